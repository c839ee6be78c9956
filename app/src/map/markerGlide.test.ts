/*
 * Drives MarkerGlide with a TestClock advanced by hand, collecting each onFrame list and onRest
 * marker. setUp gives a test its own clock, glide and arrays; the test then hands markers over
 * through update, advances the clock and reads what was collected.
 */
import { describe, expect, it } from 'vitest';
import type { BitmapMarker } from './markerChannel.ts';
import { MarkerGlide } from './markerGlide.ts';
import { TestClock } from './testing/testClock.ts';

const icon = new Uint8Array([1]);
const marker = (lat: number, lng: number, rotation = 0): BitmapMarker => ({
  id: 'MarkerId1', icon, position: { lat, lng }, anchor: [0.55, 0.55], flat: false, rotation,
});

function setUp() {
  const clock = new TestClock();
  const frames: BitmapMarker[][] = [];
  const rests: BitmapMarker[] = [];
  const glide = new MarkerGlide(clock, { onFrame: (markers) => frames.push(markers), onRest: (m) => rests.push(m) });
  return { clock, frames, rests, glide };
}

describe('MarkerGlide', () => {
  it('shows a new marker where it is handed over, without moving it', async () => {
    const { clock, frames, rests, glide } = setUp();
    glide.update([marker(1, 2)]);
    await clock.advance(6000);
    expect(frames).toEqual([[marker(1, 2)]]);
    // A first handover only stores the marker and starts no glide, so there is no arrival to
    // report.
    expect(rests).toEqual([]);
  });

  it('glides a marker handed over at a new position evenly over 5 s, then reports it at rest', async () => {
    const { clock, frames, rests, glide } = setUp();
    glide.update([marker(0, 0)]);
    await clock.advance(1000);
    const start = clock.time;
    glide.update([marker(10, 20, 45)]);
    // update publishes before the glide's first animation frame, so the marker already carries its
    // new rotation of 45 while still standing at the old position.
    expect(frames.at(-1)).toEqual([{ ...marker(10, 20, 45), position: { lat: 0, lng: 0 } }]);
    await clock.advance(2500 - (clock.time - start));
    const half = frames.at(-1)![0].position;
    expect(half.lat).toBeCloseTo(5, 1);
    expect(half.lng).toBeCloseTo(10, 1);
    expect(rests).toEqual([]);
    await clock.advance(2600);
    expect(frames.at(-1)).toEqual([marker(10, 20, 45)]);
    expect(rests).toEqual([marker(10, 20, 45)]);
    expect(clock.pending).toBe(0);
  });

  it('moves nothing for a marker handed over again at the same position', async () => {
    const { clock, frames, rests, glide } = setUp();
    glide.update([marker(1, 2)]);
    glide.update([marker(1, 2)]);
    await clock.advance(6000);
    // Each update publishes once even when no glide starts, hence two identical frames.
    expect(frames.map((f) => f[0].position)).toEqual([{ lat: 1, lng: 2 }, { lat: 1, lng: 2 }]);
    expect(rests).toEqual([]);
  });

  it('redirects a running glide from where the marker stands', async () => {
    const { clock, frames, glide } = setUp();
    glide.update([marker(0, 0)]);
    glide.update([marker(0, 10)]);
    await clock.advance(2500);
    const standing = frames.at(-1)![0].position.lng;
    glide.update([marker(0, 0)]);
    // The new glide starts from the position last shown, not from the old destination at longitude
    // 10, so the marker must not jump when redirected.
    expect(frames.at(-1)![0].position.lng).toBe(standing);
    await clock.advance(5100);
    expect(frames.at(-1)![0].position).toEqual({ lat: 0, lng: 0 });
  });
});
