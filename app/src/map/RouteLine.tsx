import { useId, useMemo } from 'react';
import type { LatLng } from './geo.ts';
import type { LineCap } from './lineMesh.ts';
import { pathLength, type RoutePath } from './routePath.ts';
import { RouteLineLayer } from './RouteLineLayer.tsx';
import { useGeoJsonSource } from './useGeoJsonSource.ts';

/**
 * From this many points on, a route given as a path is drawn by the GPU. Below it the map's own
 * line costs about one round trip to its worker whatever the length; from here on its cost
 * grows with the points.
 */
const LONG_ROUTE = 5000;

export interface RouteLineProps {
  points: readonly LatLng[];
  /** The same route as a path, when the reader made one: long routes are drawn from it. */
  path?: RoutePath;
  color: string;
  width: number;
  /** How the two ends are drawn; round unless asked otherwise. */
  cap?: LineCap;
}

/** Whether a route given as this path is drawn from the path alone, without its points. */
export const drawnFromPath = (path: RoutePath): boolean => pathLength(path) >= LONG_ROUTE;

/** A polyline through the points, in their order. */
export function RouteLine({ points, path, color, width, cap = 'round' }: RouteLineProps) {
  if (path !== undefined && drawnFromPath(path)) return <RouteLineLayer path={path} color={color} width={width} cap={cap} />;
  return <GeoJsonLine points={points} color={color} width={width} cap={cap} />;
}

function GeoJsonLine({ points, color, width, cap }: Omit<RouteLineProps, 'path'> & { cap: LineCap }) {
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
