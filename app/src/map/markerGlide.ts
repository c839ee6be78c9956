import { samePosition, type LatLng } from './geo.ts';
import { glide } from './glide.ts';
import type { BitmapMarker } from './markerChannel.ts';
import type { MotionClock } from './motionClock.ts';

const LAYER_GLIDE_MS = 5000;

interface Shown {
  spec: BitmapMarker;
  shownAt: LatLng;
  stop: (() => void) | null;
}

export interface GlideListeners {
  /** Every change of what is shown: all markers at their current positions. */
  onFrame(markers: BitmapMarker[]): void;
  /** A marker on its way, at its position of this frame. */
  onMove?(marker: BitmapMarker): void;
  /** A marker that arrived at the position it was handed over with. */
  onRest(marker: BitmapMarker): void;
}

/**
 * Watches markers handed over by id: a marker handed over again at a new position moves
 * there in a straight line at even speed over 5 seconds, without turning, starting from
 * where it is shown; the listeners hear of every frame and of its arrival.
 */
export class MarkerGlide {
  private readonly shown = new Map<string, Shown>();
  private readonly clock: MotionClock;
  private readonly listeners: GlideListeners;

  constructor(clock: MotionClock, listeners: GlideListeners) {
    this.clock = clock;
    this.listeners = listeners;
  }

  update(markers: readonly BitmapMarker[]): void {
    const ids = new Set(markers.map((m) => m.id));
    for (const [id, entry] of this.shown) {
      if (ids.has(id)) continue;
      entry.stop?.();
      this.shown.delete(id);
    }
    for (const spec of markers) {
      const entry = this.shown.get(spec.id);
      if (!entry) {
        this.shown.set(spec.id, { spec, shownAt: spec.position, stop: null });
      } else if (samePosition(entry.spec.position, spec.position)) {
        entry.spec = spec;
      } else {
        entry.stop?.();
        entry.spec = spec;
        entry.stop = glide(this.clock, entry.shownAt, spec.position, LAYER_GLIDE_MS, (position, t) => {
          entry.shownAt = position;
          if (t === 1) entry.stop = null;
          this.publish();
          if (t < 1) this.listeners.onMove?.({ ...entry.spec, position });
          else this.listeners.onRest(entry.spec);
        });
      }
    }
    this.publish();
  }

  dispose(): void {
    for (const entry of this.shown.values()) entry.stop?.();
    this.shown.clear();
  }

  private publish(): void {
    this.listeners.onFrame([...this.shown.values()].map((entry) => ({ ...entry.spec, position: entry.shownAt })));
  }
}
