import { realTimeStep, type Multiple, type Step } from './replayTiming.ts';

/** The speed menu's entries and their step intervals. */
export const CHOICES = ['slow', 'medium', 'fast'] as const;
export type Choice = (typeof CHOICES)[number];
const CHOICE_INTERVAL_MS: Record<Choice, number> = { slow: 600, medium: 400, fast: 100 };
const START_INTERVAL_MS = 200;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Route playback as a chain of one-shot timers: each firing first schedules the next step,
 * then advances one point. `show` gets the index of the point to draw, or null when there is
 * no point to show (no route), and the real time a bounded real-time step left out. At the end
 * of the route the index stands at the point count, the last point stays shown and playback
 * counts as paused; playing again starts over. A step goes at the chosen interval, or in real
 * time (the points' times divided by a multiple) once a multiple is chosen.
 */
export class PlaybackClock {
  index = 0;
  count = 0;
  interval = START_INTERVAL_MS;
  paused = false;
  /** The real-time multiple, or null while stepping at the interval. */
  multiple: Multiple | null = null;
  private times: readonly number[] = [];
  private loaded = false;
  private disposed = false;
  private timerPlayBack: unknown = null;
  private readonly show: (index: number | null, skippedMs: number) => void;
  private readonly timers: Timers;

  constructor(show: (index: number | null, skippedMs: number) => void, timers: Timers = browserTimers) {
    this.show = show;
    this.timers = timers;
  }

  /** Whether a step is pending. */
  get running(): boolean {
    return this.timerPlayBack !== null;
  }

  /**
   * Takes the loaded route and plays it. A route of one point has no step to take: its only
   * point is shown where it is instead of the route ending before anything was drawn.
   * `times` are the points' fix times in milliseconds (NaN where unreadable), for real time.
   */
  load(count: number, times: readonly number[] = []): void {
    this.loaded = true;
    this.count = count;
    this.times = times;
    if (count === 1) {
      this.paused = true;
      this.show(0, 0);
    } else this.playRoute();
  }

  playRoute(): void {
    this.cancel();
    if (this.disposed) return;
    this.interval_(this.index);
  }

  _playPausePressed(): void {
    this.paused = !this.paused;
    if (this.paused) return this.cancel();
    if (this.index >= this.count && this.count > 0) {
      this.index = 0;
      this.show(0, 0);
    }
    this.playRoute();
  }

  /** A speed choice restarts the chain, also while paused; the paused flag stays as it was. */
  _select(choice: Choice): void {
    this.interval = CHOICE_INTERVAL_MS[choice];
    this.multiple = null;
    if (this.loaded) this.playRoute();
  }

  /** Real time at a multiple: restarts the chain like a speed choice. */
  selectMultiple(multiple: Multiple): void {
    this.multiple = multiple;
    if (this.loaded) this.playRoute();
  }

  /** The slider sets the index; with no step pending the point is shown at once. */
  playUsingSlider(value: number): void {
    this.index = Math.trunc(value);
    if (!this.running) this.show(this.shownIndex(), 0);
  }

  /** A jump shows its point at once; a running replay goes on from there with a fresh wait. */
  jumpTo(index: number): void {
    if (this.count === 0) return;
    this.index = Math.min(Math.max(0, Math.trunc(index)), this.count - 1);
    this.show(this.index, 0);
    if (this.running) this.playRoute();
  }

  /** The point that stands for the index: the last one once the index is at the end. */
  private shownIndex(): number | null {
    return this.count === 0 ? null : Math.min(this.index, this.count - 1);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  /** The step from the point at `from` to the next one. */
  private stepFrom(from: number): Step {
    if (this.multiple === null) return { waitMs: this.interval, skippedMs: 0 };
    return realTimeStep(this.times[from] ?? Number.NaN, this.times[from + 1] ?? Number.NaN, this.multiple);
  }

  /** Schedules the step after the point at `from`; a firing schedules the one after it first. */
  private interval_(from: number): void {
    this.timerPlayBack = this.timers.setTimeout(() => {
      // The slider may have moved the index since this step was scheduled: go on from there.
      const { skippedMs } = this.stepFrom(this.index);
      this.interval_(this.index + 1);
      this.tick(skippedMs);
    }, this.stepFrom(from).waitMs);
  }

  private tick(skippedMs: number): void {
    if (this.index !== this.count) this.index += 1;
    if (this.index === this.count) {
      this.cancel();
      this.paused = true;
      this.show(this.shownIndex(), 0);
      return;
    }
    this.show(this.index, skippedMs);
  }

  private cancel(): void {
    if (this.timerPlayBack !== null) this.timers.clearTimeout(this.timerPlayBack);
    this.timerPlayBack = null;
  }
}
