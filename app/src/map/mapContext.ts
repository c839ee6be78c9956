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

/**
 * Where the app's own layers lie, bottom to top, all above the base map's ground: overlays
 * (traffic), shapes on the ground (routes, fences, circles), then the base map's names, then
 * markers and their labels. A layer goes on top of its band whenever it is added, so the stack
 * keeps this order whatever order the layers come in, also when a new base style makes them all
 * come again.
 */
export type LayerBand = 'overlay' | 'shapes' | 'markers';

const BAND_RANK: Record<LayerBand, number> = { overlay: 1, shapes: 2, markers: 3 };
const BAND_KEY = 'vt:band';

/** The layer as the map is to hold it, marked with its band. */
export function inBand<T extends { metadata?: unknown }>(layer: T, band: LayerBand): T {
  const metadata = typeof layer.metadata === 'object' && layer.metadata !== null ? layer.metadata : {};
  return { ...layer, metadata: { ...metadata, [BAND_KEY]: band } };
}

function rankOf(map: MaplibreMap, layerId: string): number {
  // A layer drawn by our own code keeps no metadata of its own: its band is on the object the map draws with.
  const layer = map.getLayer(layerId) as { metadata?: unknown; implementation?: { metadata?: unknown } } | undefined;
  const band = ((layer?.metadata ?? layer?.implementation?.metadata) as Record<string, unknown> | undefined)?.[BAND_KEY];
  return typeof band === 'string' && band in BAND_RANK ? BAND_RANK[band as LayerBand] : 0;
}

/** The lowest of the names the base style writes on top of its map: the symbol layers that end its stack. */
function firstStyleName(map: MaplibreMap): string | undefined {
  const own = map.getLayersOrder().filter((id) => rankOf(map, id) === 0);
  let start = own.length;
  while (start > 0 && map.getLayer(own[start - 1])?.type === 'symbol') start--;
  return own[start];
}

/**
 * The layer that a new layer of `band` goes beneath: the lowest of a higher band, if any.
 * Overlays and shapes also stay beneath the base style's names, so that neither the traffic nor
 * a route crosses out a street's name; markers lie above everything.
 */
export function aboveBand(map: MaplibreMap, band: LayerBand): string | undefined {
  const rank = BAND_RANK[band];
  const names = band === 'markers' ? undefined : firstStyleName(map);
  return map.getLayersOrder().find((id) => rankOf(map, id) > rank || id === names);
}
