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
 * no point to show (no route). At the end of the route the index stands at the point count,
 * the last point stays shown and playback counts as paused; playing again starts over.
 */
export class PlaybackClock {
  index = 0;
  count = 0;
  interval = START_INTERVAL_MS;
  paused = false;
  private loaded = false;
  private disposed = false;
  private timerPlayBack: unknown = null;
  private readonly show: (index: number | null) => void;
  private readonly timers: Timers;

  constructor(show: (index: number | null) => void, timers: Timers = browserTimers) {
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
   */
  load(count: number): void {
    this.loaded = true;
    this.count = count;
    if (count === 1) {
      this.paused = true;
      this.show(0);
    } else this.playRoute();
  }

  playRoute(): void {
    this.cancel();
    if (this.disposed) return;
    this.interval_();
  }

  _playPausePressed(): void {
    this.paused = !this.paused;
    if (this.paused) return this.cancel();
    if (this.index >= this.count && this.count > 0) {
      this.index = 0;
      this.show(0);
    }
    this.playRoute();
  }

  /** A speed choice restarts the chain, also while paused; the paused flag stays as it was. */
  _select(choice: Choice): void {
    this.interval = CHOICE_INTERVAL_MS[choice];
    if (this.loaded) this.playRoute();
  }

  /** The slider sets the index; with no step pending the point is shown at once. */
  playUsingSlider(value: number): void {
    this.index = Math.trunc(value);
    if (!this.running) this.show(this.shownIndex());
  }

  /** The point that stands for the index: the last one once the index is at the end. */
  private shownIndex(): number | null {
    return this.count === 0 ? null : Math.min(this.index, this.count - 1);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private interval_(): void {
    this.timerPlayBack = this.timers.setTimeout(() => {
      this.interval_();
      this.tick();
    }, this.interval);
  }

  private tick(): void {
    if (this.index !== this.count) this.index += 1;
    if (this.index === this.count) {
      this.cancel();
      this.paused = true;
      this.show(this.shownIndex());
      return;
    }
    this.show(this.index);
  }

  private cancel(): void {
    if (this.timerPlayBack !== null) this.timers.clearTimeout(this.timerPlayBack);
    this.timerPlayBack = null;
  }
}
