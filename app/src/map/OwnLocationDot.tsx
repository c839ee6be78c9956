/*
 * Keeps the latest reported position in state and turns it into a GeoJSON source with one circle
 * layer, rendering no DOM of its own.
 */
import { useEffect, useMemo, useState } from 'react';
import { watchPosition } from '../platform/location.ts';
import type { LatLng } from './geo.ts';
import { useGeoJsonSource, type SourceLayer } from './useGeoJsonSource.ts';

const ID = 'vt-own-location';
const LAYERS: SourceLayer[] = [{
  id: ID, type: 'circle',
  paint: { 'circle-radius': 7, 'circle-color': '#1A73E8', 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 2 },
}];

/** The phone's own position as a blue dot, following the location service. */
export function OwnLocationDot() {
  const [position, setPosition] = useState<LatLng | null>(null);

  // What `watchPosition` returns becomes the effect's cleanup, which React runs on unmount.
  useEffect(() => watchPosition(setPosition), []);

  // Until a first position arrives the collection is empty, so there is no dot to draw.
  const data = useMemo(() => ({
    type: 'FeatureCollection' as const,
    features: position
      ? [{ type: 'Feature' as const, properties: {}, geometry: { type: 'Point' as const, coordinates: [position.lng, position.lat] } }]
      : [],
  }), [position]);
  useGeoJsonSource(ID, data, LAYERS, { band: 'markers' });

  return null;
}
