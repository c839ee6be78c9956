import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Tracker } from './tracker.ts';
import { isStorageError } from '../store/writeFailures.ts';

/** A gap longer than this (the machine slept, the clock leapt) is jumped rather than replayed. */
export const JUMP_AFTER_MS = 5 * 60_000;
/** A tick steps the fleet for at most this long; what it could not do in time is dropped. */
const TICK_BUDGET_MS = 200;
const TICK_MS = 1000;

/**
 * Keeps the fleet in step with the wall clock, one tick a second. A tick never runs long: when the
 * simulated seconds it owes cost more than its budget, the rest of them is dropped, so a slow
 * second can never make the next tick owe more. The clock going back or leaping forward is met by
 * the tracker taking up the new time rather than by waiting or replaying.
 */
export class Pacer {
  private readonly tracker: Tracker;
  private readonly wall: Clock;
  private readonly log: FastifyBaseLogger;
  private timer: NodeJS.Timeout | null = null;
  private behind = false;

  constructor(tracker: Tracker, wall: Clock, log: FastifyBaseLogger) {
    this.tracker = tracker;
    this.wall = wall;
    this.log = log;
  }

  start(): void {
    const next = () => {
      this.timer = setTimeout(() => {
        try {
          this.tick();
        } catch (error) {
          // A failing disk is said once per episode where writes are watched, not at every tick.
          if (!isStorageError(error)) this.log.error({ err: error }, 'simulation step failed');
        }
        if (this.timer !== null) next();
      }, TICK_MS);
    };
    next();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** True between `start` and `stop`: the fleet then moves by itself. */
  get ticking(): boolean {
    return this.timer !== null;
  }

  tick(): void {
    const now = this.wall.now();
    const simulated = this.tracker.fleet.now;
    const gap = now - simulated;
    if (gap < -TICK_MS) {
      this.log.warn({ from: new Date(simulated).toISOString(), to: new Date(now).toISOString() }, 'the clock went back: the fleet goes on at the new time');
      this.tracker.rewind(now);
      return;
    }
    if (gap > JUMP_AFTER_MS) {
      this.log.warn({ from: new Date(simulated).toISOString(), to: new Date(now).toISOString() }, 'the clock leapt forward: the fleet takes up the new time');
      this.tracker.jumpTo(now - (gap % 1000));
      return;
    }
    const due = Math.floor(gap / 1000);
    const started = performance.now();
    let done = 0;
    while (done < due && performance.now() - started < TICK_BUDGET_MS) {
      this.tracker.advance(1);
      done++;
    }
    if (done === due) {
      this.behind = false;
      return;
    }
    if (!this.behind) this.log.warn({ owed: due, done }, 'the simulation fell behind: it drops the seconds it could not step in time');
    this.behind = true;
    this.tracker.skipTo(simulated + due * 1000);
  }
}
