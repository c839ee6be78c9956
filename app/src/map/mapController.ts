import type { LatLng } from './geo.ts';

export interface CameraTarget {
  center: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** What screens may do with a created map view. */
export interface MapController {
  /** Moves the camera at once. */
  moveCamera(target: CameraTarget): void;
  /** Moves the camera in a smooth animation at the map's own pace. */
  animateCamera(target: CameraTarget, durationMs?: number): void;
  /** Shows the box with the given padding in pixels, at once, zoomed in no further than `maxZoom` when given. */
  fitBounds(bounds: LatLngBounds, padding: number, maxZoom?: number): void;
  getVisibleRegion(): LatLngBounds;
  getZoom(): number;
  /** Sets the map's base style again, dropping anything drawn on the style itself. */
  resetStyle(): void;
}
