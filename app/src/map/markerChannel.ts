import type { LatLng } from './geo.ts';

/** A marker drawn from PNG bytes, as the motion and live-tracking screens hand it over. */
export interface BitmapMarker {
  id: string;
  position: LatLng;
  icon: Uint8Array;
  /** Fraction of the image's width and height that sits on the position. */
  anchor: readonly [number, number];
  /** Flat markers lie on the map and turn with it; others stay upright on the screen. */
  flat: boolean;
  /** Degrees clockwise. */
  rotation: number;
}

/** Carries whole marker lists to one listener; a late listener gets the last list at once. */
export class MarkerChannel {
  private latest: readonly BitmapMarker[] = [];
  private listener: ((markers: readonly BitmapMarker[]) => void) | null = null;

  publish(markers: readonly BitmapMarker[]): void {
    this.latest = markers;
    this.listener?.(markers);
  }

  get markers(): readonly BitmapMarker[] {
    return this.latest;
  }

  listen(listener: (markers: readonly BitmapMarker[]) => void): () => void {
    this.listener = listener;
    listener(this.latest);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
}
