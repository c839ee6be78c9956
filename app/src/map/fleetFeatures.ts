import type { FeatureCollection, Point } from 'geojson';
import type { LatLng } from './geo.ts';

/** One vehicle on the fleet map, drawn from the shared pictures. */
export interface FleetMarker {
  vehicleId: string;
  position: LatLng;
  picture: string;
  label: string;
  colour: string;
  course: number;
}

export const pictureImageId = (picture: string) => `vt-fleet-picture:${picture}`;
export const bubbleImageId = (colour: string) => `vt-fleet-bubble:${colour}`;
export const pointerImageId = (colour: string) => `vt-fleet-pointer:${colour}`;

export interface FleetFeatureProperties {
  vid: string;
  picture: string;
  bubble: string;
  pointer: string;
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
      properties: {
        vid: marker.vehicleId,
        picture: pictureImageId(marker.picture),
        bubble: bubbleImageId(marker.colour),
        pointer: pointerImageId(marker.colour),
        label: marker.label,
        colour: marker.colour,
        course: marker.course,
      },
    });
  }
  return { type: 'FeatureCollection', features };
}
