import { makePosition, samePosition, type LatLng } from './geo.ts';
import type { BitmapMarker } from './markerChannel.ts';
import type { MotionClock } from './motionClock.ts';

export const LAYER_GLIDE_MS = 5000;

interface Glide {
  spec: BitmapMarker;
  shownAt: LatLng;
  from: LatLng;
  start: number;
}

/**
 * Watches markers handed over by id: a marker handed over again at a new position moves
 * there in a straight line at even speed over 5 seconds, without turning; `onRest` is
 * told when it arrives.
 */
export class MarkerGlide {
  private readonly glides = new Map<string, Glide>();
  private frame: unknown = null;

  private readonly clock: MotionClock;
  private readonly onFrame: (markers: BitmapMarker[]) => void;
  private readonly onRest: (marker: BitmapMarker) => void;

  constructor(clock: MotionClock, onFrame: (markers: BitmapMarker[]) => void, onRest: (marker: BitmapMarker) => void) {
    this.clock = clock;
    this.onFrame = onFrame;
    this.onRest = onRest;
  }

  update(markers: readonly BitmapMarker[]): void {
    const ids = new Set(markers.map((m) => m.id));
    for (const id of this.glides.keys()) if (!ids.has(id)) this.glides.delete(id);
    for (const spec of markers) {
      const glide = this.glides.get(spec.id);
      if (!glide) {
        this.glides.set(spec.id, { spec, shownAt: spec.position, from: spec.position, start: -Infinity });
      } else if (!samePosition(glide.spec.position, spec.position)) {
        this.glides.set(spec.id, { spec, shownAt: glide.shownAt, from: glide.shownAt, start: this.clock.now() });
      } else {
        glide.spec = spec;
      }
    }
    this.publish();
    if (this.frame === null && this.moving()) this.frame = this.clock.requestFrame(this.step);
  }

  dispose(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.glides.clear();
  }

  private moving(): boolean {
    return [...this.glides.values()].some((glide) => !samePosition(glide.shownAt, glide.spec.position));
  }

  private readonly step = () => {
    this.frame = null;
    const now = this.clock.now();
    const arrived: BitmapMarker[] = [];
    for (const glide of this.glides.values()) {
      if (samePosition(glide.shownAt, glide.spec.position)) continue;
      const t = Math.min(1, (now - glide.start) / LAYER_GLIDE_MS);
      const to = glide.spec.position;
      glide.shownAt = t === 1 ? to : makePosition(
        glide.from.lat + (to.lat - glide.from.lat) * t,
        glide.from.lng + (to.lng - glide.from.lng) * t,
      );
      if (t === 1) arrived.push(glide.spec);
    }
    this.publish();
    arrived.forEach((marker) => this.onRest(marker));
    if (this.moving()) this.frame = this.clock.requestFrame(this.step);
  };

  private publish(): void {
    this.onFrame([...this.glides.values()].map((glide) => ({ ...glide.spec, position: glide.shownAt })));
  }
}
