import { useMemo, type MouseEvent } from 'react';
import { nearestPoint } from './replayTiming.ts';
import { clockText } from './tripTexts.ts';
import type { TimelineEntry } from './trips.ts';

const percent = (value: number) => `${(value * 100).toFixed(3)}%`;

/**
 * The replayed span from its first to its last fix, its trips drawn on it and a cursor at the
 * point shown; a tap moves the playback to the point nearest the tapped time.
 */
export function TimeBar({ times, entries, index, onJump }: {
  times: readonly number[];
  entries: readonly TimelineEntry[];
  index: number;
  onJump(index: number): void;
}) {
  // Worked out once per route: the bar redraws at every step.
  const [start, end] = useMemo(() => {
    const known = times.filter(Number.isFinite);
    return [known[0], known[known.length - 1]];
  }, [times]);
  if (!(end > start)) return null;
  const place = (t: number) => Math.min(1, Math.max(0, (t - start) / (end - start)));
  const current = times[Math.min(index, times.length - 1)];
  const jump = (event: MouseEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const at = start + ((event.clientX - box.left) / box.width) * (end - start);
    const found = nearestPoint(times, at);
    if (found >= 0) onJump(found);
  };
  return (
    <div className="vt-time-bar">
      <span className="vt-time-bar-end">{clockText(start)}</span>
      <button type="button" className="vt-time-bar-track" aria-label="Jump to time" data-testid="time-bar" onClick={jump}>
        {entries.map((entry) => entry.kind === 'trip' && (
          <span key={entry.start} className="vt-time-bar-trip"
            style={{ left: percent(place(entry.start)), width: percent(place(entry.end) - place(entry.start)) }} />
        ))}
        {Number.isFinite(current) && <span className="vt-time-bar-cursor" data-testid="time-bar-cursor" style={{ left: percent(place(current)) }} />}
      </button>
      <span className="vt-time-bar-end">{clockText(end)}</span>
    </div>
  );
}
