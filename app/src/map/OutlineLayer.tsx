import { useId, useMemo } from 'react';
import { useGeoJsonSource } from './useGeoJsonSource.ts';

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
  const id = `vt-outline-${useId()}`;
  const data = useMemo(() => ({
    type: 'FeatureCollection' as const,
    features: rings.map((ring) => ({
      type: 'Feature' as const, properties: {},
      geometry: { type: 'LineString' as const, coordinates: ring.map(([lng, lat]) => [lng, lat]) },
    })),
  }), [rings]);
  useGeoJsonSource(id, data, [
    { id, type: 'line', paint: { 'line-color': color, 'line-width': width, ...(dash ? { 'line-dasharray': [...dash] } : {}) } },
  ]);
  return null;
}
