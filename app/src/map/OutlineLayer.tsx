import type { GeoJSONSource } from 'maplibre-gl';
import { useEffect, useId } from 'react';
import { belowMarkers, removeLayers, useMapContext } from './mapContext.ts';

export interface OutlineLayerProps {
  /** Closed rings of [lng, lat] pairs. */
  rings: readonly (readonly [number, number][])[];
  color: string;
  width: number;
  /** Dash and gap lengths in line widths; a solid line when left out. */
  dash?: readonly number[];
}

/** Outlines on the ground, one line per ring, without fill. */
export function OutlineLayer({ rings, color, width, dash }: OutlineLayerProps) {
  const { map, styleGeneration } = useMapContext();
  const id = `vt-outline-${useId()}`;

  useEffect(() => {
    map.addSource(id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    map.addLayer({
      id, type: 'line', source: id,
      paint: { 'line-color': color, 'line-width': width, ...(dash ? { 'line-dasharray': [...dash] } : {}) },
    }, belowMarkers(map));
    return () => removeLayers(map, [id], [id]);
  }, [map, styleGeneration, id, color, width, dash]);

  useEffect(() => {
    (map.getSource(id) as GeoJSONSource | undefined)?.setData({
      type: 'FeatureCollection',
      features: rings.map((ring) => ({
        type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: ring.map(([lng, lat]) => [lng, lat]) },
      })),
    });
  }, [map, styleGeneration, id, rings]);

  return null;
}
