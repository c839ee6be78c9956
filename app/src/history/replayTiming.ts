/** Real-time replay: how many times faster than the vehicle lived it. */
export const REAL_TIME_MULTIPLES = [1, 10, 60, 300] as const;
export type Multiple = (typeof REAL_TIME_MULTIPLES)[number];

/** The longest wall-clock wait of one step: a night parked must not stall the replay. */
export const MAX_STEP_WAIT_MS = 2000;
/** A step whose times cannot be read goes at the playback's start pace. */
export const UNREADABLE_STEP_MS = 200;

export interface Step {
  waitMs: number;
  /** Real time left out because the wait was bounded; 0 when the step was replayed in full. */
  skippedMs: number;
}

/**
 * The wait before showing the point at `toMs` after the one at `fromMs`: the real time between
 * them divided by the multiple, at most `MAX_STEP_WAIT_MS`. Equal times (and a clock that went
 * back) take no time; what a bounded wait leaves out is told as skipped.
 */
export function realTimeStep(fromMs: number, toMs: number, multiple: number): Step {
  const gap = toMs - fromMs;
  if (!Number.isFinite(gap)) return { waitMs: UNREADABLE_STEP_MS, skippedMs: 0 };
  if (gap <= 0) return { waitMs: 0, skippedMs: 0 };
  const waitMs = gap / multiple;
  if (waitMs <= MAX_STEP_WAIT_MS) return { waitMs, skippedMs: 0 };
  return { waitMs: MAX_STEP_WAIT_MS, skippedMs: gap - MAX_STEP_WAIT_MS * multiple };
}

/**
 * What the screen says of a skip: "Skipped 1 h 20 min", "Skipped 3 min 5 s", "Skipped 40 s";
 * seconds only matter below an hour, and less than a second is not worth a word (null).
 */
export function skipNotice(ms: number): string | null {
  if (ms < 1000) return null;
  const total = Math.round(ms / 1000);
  const h = Math.floor(total / 3600);
  const min = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const parts = h > 0 ? [`${h} h`, min > 0 ? `${min} min` : ''] : [min > 0 ? `${min} min` : '', s > 0 ? `${s} s` : ''];
  return `Skipped ${parts.filter(Boolean).join(' ')}`;
}

/** The point whose time lies nearest `at`; points without a readable time are passed over. */
export function nearestPoint(times: readonly number[], at: number): number {
  let best = -1;
  let bestGap = Number.POSITIVE_INFINITY;
  for (let i = 0; i < times.length; i++) {
    const gap = Math.abs(times[i] - at);
    if (gap < bestGap) {
      best = i;
      bestGap = gap;
    }
  }
  return best;
}
