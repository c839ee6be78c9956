import { createContext, useContext } from 'react';
import type { Map as MaplibreMap } from 'maplibre-gl';

export interface MapContextValue {
  map: MaplibreMap;
  /** Counts loaded styles: a layer adds itself again after every change of the base style. */
  styleGeneration: number;
}

export const MapContext = createContext<MapContextValue | null>(null);

/** The map of the enclosing MapView, for its layer components. */
export function useMapContext(): MapContextValue {
  const value = useContext(MapContext);
  if (!value) throw new Error('a map layer outside a MapView');
  return value;
}

/**
 * Whether sources and layers can be added to or removed from the map now: not while a new
 * style is still loading (MapLibre throws then), nor once the map itself was removed (its
 * style goes with it). A screen's map is removed before its layers' own cleanups run.
 */
export function styleLoaded(map: MaplibreMap): boolean {
  return (map.style as MaplibreMap['style'] | undefined)?._loaded === true;
}

/** Removes a layer or source if the current style still has it (a style change drops them all). */
export function removeLayers(map: MaplibreMap, layerIds: readonly string[], sourceIds: readonly string[] = []): void {
  if (!styleLoaded(map)) return;
  for (const id of layerIds) if (map.getLayer(id)) map.removeLayer(id);
  for (const id of sourceIds) if (map.getSource(id)) map.removeSource(id);
}

/** Marker layers' ids begin with this; lines, circles and overlays are kept beneath them. */
export const MARKER_LAYER_PREFIX = 'vt-markers-';

export function belowMarkers(map: MaplibreMap): string | undefined {
  return map.getStyle().layers.find((layer) => layer.id.startsWith(MARKER_LAYER_PREFIX))?.id;
}
