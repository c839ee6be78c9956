import type { FeatureCollection, Point } from 'geojson';
import type { LatLng } from './geo.ts';

/** One vehicle on the fleet map, drawn from the shared images of its colour. */
export interface FleetMarker {
  vehicleId: string;
  position: LatLng;
  label: string;
  colour: string;
  course: number;
}

// The fleet rules pair the green picture with the green bubble and the red with the red,
// so one colour names both images of a vehicle.
export const pictureImageId = (colour: string) => `vt-fleet-picture:${colour}`;
export const bubbleImageId = (colour: string) => `vt-fleet-bubble:${colour}`;

export interface FleetFeatureProperties {
  vid: string;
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
      properties: { vid: marker.vehicleId, label: marker.label, colour: marker.colour, course: marker.course },
    });
  }
  return { type: 'FeatureCollection', features };
}
