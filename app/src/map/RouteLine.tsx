import { useId, useMemo } from 'react';
import type { LatLng } from './geo.ts';
import { useGeoJsonSource } from './useGeoJsonSource.ts';

export interface RouteLineProps {
  points: readonly LatLng[];
  color: string;
  width: number;
  /** How the two ends are drawn; round unless asked otherwise. */
  cap?: 'round' | 'butt' | 'square';
}

/** A polyline through the points, in their order. */
export function RouteLine({ points, color, width, cap = 'round' }: RouteLineProps) {
  const id = `vt-route-${useId()}`;
  const data = useMemo(() => ({
    type: 'Feature' as const, properties: {},
    geometry: { type: 'LineString' as const, coordinates: points.map((p) => [p.lng, p.lat]) },
  }), [points]);
  useGeoJsonSource(id, data, [{
    id, type: 'line',
    layout: { 'line-cap': cap, 'line-join': 'round' },
    paint: { 'line-color': color, 'line-width': width },
  }]);
  return null;
}
