/** One GeoJSON feature of the served map data. */
export interface Feature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry:
    | { type: 'Point'; coordinates: [number, number] }
    | { type: 'LineString'; coordinates: [number, number][] }
    | { type: 'Polygon'; coordinates: [number, number][][] };
}

/** Coordinates to a tenth of a metre: finer only makes the data bigger. */
export function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
