/*
 * Drives the playback clock with fake timers and records what it asks to be drawn. Every call to
 * the show callback lands in `shown`, and those that left real time out also land in `skips`, so a
 * test advances time and compares the lists. The cases cover stepping, pausing, speed changes, the
 * slider, jumps, real time and disposal; timer counts reveal a chain that was left running or
 * started twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackClock } from './playbackClock.ts';

let shown: (number | null)[];
let skips: [number | null, number][];
let clock: PlaybackClock;

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  skips = [];
  clock = new PlaybackClock((index, skippedMs) => {
    shown.push(index);
    if (skippedMs > 0) skips.push([index, skippedMs]);
  });
});

const minute = 60_000;
// A minute's drive, two fixes of the same second, a night parked, then an unreadable time.
const times = [0, minute, minute, minute + 8 * 60 * minute, Number.NaN, minute + 8 * 60 * minute + 5000];
// Disposing comes first: the default timers look up the global `clearTimeout` when called, so the
// fake one must still be in place to clear a fake timer.
afterEach(() => {
  clock.dispose();
  vi.useRealTimers();
});

describe('playback clock', () => {
  it('plays 5 points at 200 ms from the second point, then stops at the end on the last point, paused', () => {
    clock.load(5);
    vi.advanceTimersByTime(199);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1]);
    vi.advanceTimersByTime(600);
    expect(shown).toEqual([1, 2, 3, 4]);
    vi.advanceTimersByTime(200);
    // The fifth firing moves the index to 5, the point count, so the last point 4 is drawn a
    // second time.
    expect(shown).toEqual([1, 2, 3, 4, 4]);
    expect(clock.index).toBe(5);
    expect(clock.paused).toBe(true);
    expect(clock.running).toBe(false);
    // A firing schedules its successor before it advances, so reaching the end has to cancel that
    // pending step.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"fast" while playing goes on from the current point at 100 ms', () => {
    clock.load(10);
    vi.advanceTimersByTime(400);
    expect(shown).toEqual([1, 2]);
    vi.advanceTimersByTime(150);
    // At 550 ms the old step was due at 600; the restart drops it and waits a full 100 ms, so
    // point 3 comes at 650.
    clock._select('fast');
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(300);
    expect(shown).toEqual([1, 2, 3, 4, 5, 6]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('pause, slider to 0 shows the first point; play goes on with the second', () => {
    clock.load(5);
    vi.advanceTimersByTime(400);
    clock._playPausePressed();
    expect(clock.paused).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([1, 2]);
    // The slider value is truncated, so 0.7 selects point 0, drawn at once because no step is
    // pending.
    clock.playUsingSlider(0.7);
    expect(shown).toEqual([1, 2, 0]);
    clock._playPausePressed();
    vi.advanceTimersByTime(200);
    expect(shown).toEqual([1, 2, 0, 1]);
  });

  it('a speed choice while paused moves the route again and keeps the paused flag', () => {
    clock.load(5);
    clock._playPausePressed();
    clock._select('slow');
    vi.advanceTimersByTime(600);
    expect(shown).toEqual([1]);
    expect(clock.paused).toBe(true);
    // The flag was still set although the route was moving, so this press clears it and restarts
    // the chain instead of stopping it.
    clock._playPausePressed();
    expect(clock.paused).toBe(false);
    expect(clock.running).toBe(true);
  });

  it('at the end, play replays from the first point; a slider moved back first continues from there', () => {
    clock.load(3);
    vi.advanceTimersByTime(600);
    expect(shown).toEqual([1, 2, 2]);
    clock._playPausePressed();
    // Only an index at the point count starts over; the first point is drawn immediately, without
    // waiting for a step.
    expect([clock.paused, clock.index, shown.at(-1)]).toEqual([false, 0, 0]);
    vi.advanceTimersByTime(400);
    expect(shown).toEqual([1, 2, 2, 0, 1, 2]);
    vi.advanceTimersByTime(200);
    expect(clock.paused).toBe(true);
    // Index 3 equals the count and has no point of its own, so the last point, 2, stands for it.
    clock.playUsingSlider(3);
    expect(shown.at(-1)).toBe(2);
    clock.playUsingSlider(1);
    clock._playPausePressed();
    vi.advanceTimersByTime(200);
    expect(shown.at(-1)).toBe(2);
  });

  it('a choice before the route is loaded only sets the interval', () => {
    clock._select('medium');
    expect(vi.getTimerCount()).toBe(0);
    clock.load(4);
    vi.advanceTimersByTime(399);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1]);
  });

  it('a route of one point shows that point, paused, and leaves no timer', () => {
    clock.load(1);
    expect(shown).toEqual([0]);
    expect(clock.paused).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in real time each step waits its gap over the multiple, bounded, and tells what the bound left out', () => {
    clock.load(times.length, times);
    // Replaces the 200 ms step that `load` scheduled: one minute at 60× waits 1000 ms.
    clock.selectMultiple(60);
    vi.advanceTimersByTime(999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1, 2]);
    vi.advanceTimersByTime(1999);
    expect(shown).toEqual([1, 2]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1, 2, 3]);
    // Eight hours at 60× would wait 8 minutes; the 2000 ms bound covers only 2 minutes of real
    // time, and the rest is reported with point 3.
    expect(skips).toEqual([[3, 8 * 60 * minute - 2 * minute]]);
    // Unreadable times step at the start pace; so does the end, which has no next time.
    vi.advanceTimersByTime(400);
    expect(shown).toEqual([1, 2, 3, 4, 5]);
    vi.advanceTimersByTime(200);
    expect(shown).toEqual([1, 2, 3, 4, 5, 5]);
    expect(clock.paused).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a jump shows its point at once and a running replay waits afresh from it; a step choice leaves real time', () => {
    clock.load(times.length, times);
    clock.selectMultiple(300);
    vi.advanceTimersByTime(100);
    // The pending 200 ms step is dropped halfway; the wait from point 2 is the long parked gap,
    // bounded to 2000 ms.
    clock.jumpTo(2);
    expect(shown).toEqual([2]);
    vi.advanceTimersByTime(1999);
    expect(shown).toEqual([2]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([2, 3]);
    // Clamped to the last point, 5, so a jump cannot land on the end state.
    clock.jumpTo(99);
    expect(shown.at(-1)).toBe(5);
    clock._select('fast');
    expect(clock.multiple).toBeNull();
    clock.jumpTo(0);
    vi.advanceTimersByTime(100);
    expect(shown.slice(-2)).toEqual([0, 1]);
  });

  it('leaving while playing stops the chain for good', () => {
    clock.load(100);
    vi.advanceTimersByTime(250);
    clock.dispose();
    // After disposal `playRoute` returns before scheduling, so neither this call nor the speed
    // choice can revive the chain.
    clock.playRoute();
    clock._select('fast');
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
