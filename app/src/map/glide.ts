import { makePosition, type LatLng } from './geo.ts';
import type { MotionClock } from './motionClock.ts';

/**
 * The one marker movement of the app: from `from` to `to` in a straight line in degrees
 * (not along a great circle), evenly in time over `durationMs`, one position per animation
 * frame, each clamped and wrapped as a map position. The last frame is `to` with t = 1.
 * Returns a stop function; a stopped glide calls nothing more.
 */
export function glide(
  clock: MotionClock, from: LatLng, to: LatLng, durationMs: number, onFrame: (position: LatLng, t: number) => void,
): () => void {
  const start = clock.now();
  let frame: unknown = null;
  const step = () => {
    frame = null;
    const t = Math.min(1, (clock.now() - start) / durationMs);
    onFrame(makePosition(t * to.lat + (1 - t) * from.lat, t * to.lng + (1 - t) * from.lng), t);
    if (t < 1) frame = clock.requestFrame(step);
  };
  frame = clock.requestFrame(step);
  return () => {
    if (frame !== null) clock.cancelFrame(frame);
    frame = null;
  };
}
