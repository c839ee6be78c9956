import type { GeoJSONSource } from 'maplibre-gl';
import { useEffect, useId } from 'react';
import type { LatLng } from './geo.ts';
import { belowMarkers, removeLayers, useMapContext } from './mapContext.ts';

export interface RouteLineProps {
  points: readonly LatLng[];
  color: string;
  width: number;
  /** How the two ends are drawn; round unless asked otherwise. */
  cap?: 'round' | 'butt' | 'square';
}

/** A polyline through the points, in their order. */
export function RouteLine({ points, color, width, cap = 'round' }: RouteLineProps) {
  const { map, styleGeneration } = useMapContext();
  const id = `vt-route-${useId()}`;

  useEffect(() => {
    map.addSource(id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({
      id, type: 'line', source: id,
      layout: { 'line-cap': cap, 'line-join': 'round' },
      paint: { 'line-color': color, 'line-width': width },
    }, belowMarkers(map));
    return () => removeLayers(map, [id], [id]);
  }, [map, styleGeneration, id, color, width, cap]);

  useEffect(() => {
    (map.getSource(id) as GeoJSONSource | undefined)?.setData({
      type: 'Feature', properties: {},
      geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
    });
  }, [map, styleGeneration, id, points]);

  return null;
}
