import { formatDouble } from '../api/query.ts';
import type { LatLng } from '../map/geo.ts';

const FENCE_COLOUR = '#c191c4';

/** The centre as the server reads it: compact JSON, "lat" first, each value the decimal text as a JSON string. */
export function centerText(center: LatLng): string {
  return JSON.stringify({ lat: formatDouble(center.lat), lng: formatDouble(center.lng) });
}

/** The form fields of a circular fence, in the order the server's form has them. */
export function geofenceFields(name: string, center: LatLng, radius: number): Record<string, string> {
  return {
    name: `${name} GEO Fence`,
    polygon_color: FENCE_COLOUR,
    polygon: '',
    type: 'circle',
    center: centerText(center),
    radius: formatDouble(radius),
  };
}
