import type { GeoJSONSource } from 'maplibre-gl';
import { useEffect, useId } from 'react';
import { circleRing } from './circlePolygon.ts';
import type { LatLng } from './geo.ts';
import { belowMarkers, removeLayers, useMapContext } from './mapContext.ts';

export interface CircleLayerProps {
  center: LatLng;
  radiusMeters: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

/** A circle on the ground, its radius in metres. */
export function CircleLayer({ center, radiusMeters, fillColor, strokeColor, strokeWidth }: CircleLayerProps) {
  const { map, styleGeneration } = useMapContext();
  const id = `vt-circle-${useId()}`;

  useEffect(() => {
    map.addSource(id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({ id: `${id}-fill`, type: 'fill', source: id, paint: { 'fill-color': fillColor } }, belowMarkers(map));
    map.addLayer({
      id: `${id}-stroke`, type: 'line', source: id, paint: { 'line-color': strokeColor, 'line-width': strokeWidth },
    }, belowMarkers(map));
    return () => removeLayers(map, [`${id}-stroke`, `${id}-fill`], [id]);
  }, [map, styleGeneration, id, fillColor, strokeColor, strokeWidth]);

  useEffect(() => {
    (map.getSource(id) as GeoJSONSource | undefined)?.setData({
      type: 'Feature', properties: {},
      geometry: { type: 'Polygon', coordinates: [circleRing(center, radiusMeters)] },
    });
  }, [map, styleGeneration, id, center, radiusMeters]);

  return null;
}
