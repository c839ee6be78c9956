/*
 * Simulates timers and animation frames over a virtual time in milliseconds. Requests are only
 * stored, with handles from one shared counter, until `advance` steps from event to event. Promise
 * continuations run between steps, so code awaiting one timer can schedule the next before time
 * moves on.
 */
import type { MotionClock } from '../motionClock.ts';

const FRAME_MS = 16;

/** A hand-driven clock: timers fire and frames run only inside `advance`. */
export class TestClock implements MotionClock {
  time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();
  private readonly frames = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  requestFrame(callback: () => void): unknown {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  cancelFrame(handle: unknown): void {
    this.frames.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size + this.frames.size;
  }

  /** Moves time forward, firing due timers in order and a frame every 16 ms. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    // The second condition still fires timers due exactly at `end`.
    while (this.time < end || [...this.timers.values()].some((timer) => timer.at <= end)) {
      // Next multiple of 16, capped at `end`: from 20 it is 32.
      const nextFrame = Math.min(end, (Math.floor(this.time / FRAME_MS) + 1) * FRAME_MS);
      // Earliest first; equal times fire in the order they were set.
      const due = [...this.timers.entries()]
        .filter(([, timer]) => timer.at <= nextFrame)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (due) {
        this.time = Math.max(this.time, due[1].at);
        this.timers.delete(due[0]);
        due[1].callback();
      } else {
        this.time = nextFrame;
        if (this.time % FRAME_MS === 0) {
          const frames = [...this.frames.values()];
          // Cleared before running, so a frame requested by a callback waits for the next tick.
          this.frames.clear();
          frames.forEach((frame) => frame());
        }
      }
      await settle();
    }
  }
}

async function settle(): Promise<void> {
  // Each await lets one round of queued continuations run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
