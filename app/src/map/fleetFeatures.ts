import type { FeatureCollection, Point } from 'geojson';
import type { LatLng } from './geo.ts';

/** One marker of a clustered set, drawn from the shared images of its colour. */
export interface FleetMarker {
  id: string;
  position: LatLng;
  label: string;
  colour: string;
  course: number;
}

/** A marker colour and the picture drawn for it. */
export interface MarkerLook {
  colour: string;
  picture: string;
  /** Below 1 the picture is drawn see-through (the colour carries its own alpha). */
  opacity?: number;
}

// Each colour comes with its own picture, so one colour names both images of a marker.
export const pictureImageId = (colour: string) => `vt-fleet-picture:${colour}`;
export const bubbleImageId = (colour: string) => `vt-fleet-bubble:${colour}`;

export interface FleetFeatureProperties {
  markerId: string;
  label: string;
  colour: string;
  course: number;
}

export function toFeatureCollection(markers: Iterable<FleetMarker>): FeatureCollection<Point, FleetFeatureProperties> {
  const features: FeatureCollection<Point, FleetFeatureProperties>['features'] = [];
  for (const marker of markers) {
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [marker.position.lng, marker.position.lat] },
      properties: { markerId: marker.id, label: marker.label, colour: marker.colour, course: marker.course },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** Whether two markers draw the same. */
export const sameMarker = (a: FleetMarker, b: FleetMarker) =>
  a === b ||
  (a.id === b.id && a.position.lat === b.position.lat && a.position.lng === b.position.lng &&
    a.label === b.label && a.colour === b.colour && a.course === b.course);

/** Whether two marker lists draw the same: the same markers, in the same order. */
export function sameMarkers(a: readonly FleetMarker[], b: readonly FleetMarker[]): boolean {
  return a.length === b.length && a.every((marker, i) => sameMarker(marker, b[i]));
}

/** The markers to cluster, and the selected one (none, or one) that is drawn on its own. */
export function splitSelected(
  markers: readonly FleetMarker[], selectedId: string | null,
): { fleet: readonly FleetMarker[]; selected: readonly FleetMarker[] } {
  const selected = selectedId === null ? undefined : markers.find((marker) => marker.id === selectedId);
  if (!selected) return { fleet: markers, selected: [] };
  return { fleet: markers.filter((marker) => marker !== selected), selected: [selected] };
}
