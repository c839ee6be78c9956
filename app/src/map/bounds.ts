import type { LatLng } from './geo.ts';
import type { LatLngBounds, MapController } from './mapController.ts';

// A map that is not laid out yet reports the whole world's south edge; the fit is made
// again until it is, but not for ever.
const FIT_RETRIES = 10;

/** The smallest box holding every position, or null for none. */
export function boundsOf(positions: readonly LatLng[]): LatLngBounds | null {
  if (positions.length === 0) return null;
  let south = Infinity, west = Infinity, north = -Infinity, east = -Infinity;
  for (const { lat, lng } of positions) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return { southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east } };
}

/** Frames the box, `padding` screen pixels inside the map's edges and zoomed in no further than `maxZoom` when given. */
export function fitCamera(controller: MapController, box: LatLngBounds, padding: number, maxZoom?: number): void {
  controller.fitBounds(box, padding, maxZoom);
  for (let tries = 0; tries < FIT_RETRIES && controller.getVisibleRegion().southwest.lat === -90; tries++) {
    controller.fitBounds(box, padding, maxZoom);
  }
}
