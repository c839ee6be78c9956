/*
 * Turns a centre and a radius into a closed polygon ring and gives it to the shared GeoJSON source
 * hook with a fill layer and a line layer over it. The component itself renders nothing.
 */
import { useId, useMemo } from 'react';
import { circleRing } from './circlePolygon.ts';
import type { LatLng } from './geo.ts';
import { useGeoJsonSource } from './useGeoJsonSource.ts';

export interface CircleLayerProps {
  center: LatLng;
  radiusMeters: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

/** A circle on the ground, its radius in metres. */
export function CircleLayer({ center, radiusMeters, fillColor, strokeColor, strokeWidth }: CircleLayerProps) {
  const id = `vt-circle-${useId()}`;
  // Keyed on the identity of `center`: a new object with equal coordinates builds the ring again.
  const data = useMemo(() => ({
    type: 'Feature' as const, properties: {},
    geometry: { type: 'Polygon' as const, coordinates: [circleRing(center, radiusMeters)] },
  }), [center, radiusMeters]);
  useGeoJsonSource(id, data, [
    { id: `${id}-fill`, type: 'fill', paint: { 'fill-color': fillColor } },
    { id: `${id}-stroke`, type: 'line', paint: { 'line-color': strokeColor, 'line-width': strokeWidth } },
  ]);
  return null;
}
