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

/** The id of the fence an add answer names (`{"item":{"id":…}}`), or null when it names none. */
export function fenceIdOf(body: string): number | null {
  try {
    const reply: unknown = JSON.parse(body);
    const item = typeof reply === 'object' && reply !== null ? (reply as { item?: unknown }).item : undefined;
    const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
}
