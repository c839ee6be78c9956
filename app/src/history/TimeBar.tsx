import { useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';
import { nearestPoint } from './replayTiming.ts';
import { clockText } from './tripTexts.ts';
import type { TimelineEntry } from './trips.ts';

const percent = (value: number) => `${(value * 100).toFixed(3)}%`;

/**
 * The replayed span from its first to its last fix, its trips drawn on it and a cursor at the
 * point shown; a tap moves the playback to the point nearest the tapped time, and a drag along
 * it scrubs.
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
  // A drag moves the playback at most once a frame, to where the pointer is by then: each jump
  // redraws the marker and the camera, and pointer moves come faster than frames.
  const frame = useRef<number | null>(null);
  const dragX = useRef(0);
  const dropFrame = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => dropFrame, []);
  if (!(end > start)) return null;
  const place = (t: number) => Math.min(1, Math.max(0, (t - start) / (end - start)));
  const current = times[Math.min(index, times.length - 1)];
  const jumpTo = (track: HTMLElement, clientX: number) => {
    const box = track.getBoundingClientRect();
    const found = nearestPoint(times, start + ((clientX - box.left) / box.width) * (end - start));
    if (found >= 0) onJump(found);
  };
  // The tap, and the end of a drag: the click that follows the release jumps to where it was let go.
  const jump = (event: MouseEvent<HTMLButtonElement>) => {
    dropFrame();
    jumpTo(event.currentTarget, event.clientX);
  };
  const press = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.isPrimary && event.button === 0) event.currentTarget.setPointerCapture(event.pointerId);
  };
  const drag = (event: PointerEvent<HTMLButtonElement>) => {
    const track = event.currentTarget;
    if (!track.hasPointerCapture(event.pointerId)) return;
    dragX.current = event.clientX;
    frame.current ??= requestAnimationFrame(() => {
      frame.current = null;
      jumpTo(track, dragX.current);
    });
  };
  return (
    <div className="vt-time-bar">
      <span className="vt-time-bar-end">{clockText(start)}</span>
      <button type="button" className="vt-time-bar-track" aria-label="Jump to time" data-testid="time-bar"
        onClick={jump} onPointerDown={press} onPointerMove={drag} onPointerCancel={dropFrame}>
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
