import type { GeoJSONSource, GeoJSONSourceSpecification, LayerSpecification } from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { aboveBand, inBand, removeLayers, styleLoaded, useMapContext, type LayerBand } from './mapContext.ts';

type WithoutSource<T> = T extends unknown ? Omit<T, 'source'> : never;
/** A layer drawn from the hook's source; the hook fills in `source`. */
export type SourceLayer = WithoutSource<Exclude<LayerSpecification, { type: 'background' }>>;
export type SourceData = GeoJSONSourceSpecification['data'];

export interface GeoJsonSourceOptions {
  /** Further settings of the source (clustering). */
  source?: Omit<GeoJSONSourceSpecification, 'type' | 'data'>;
  /** Reloads `data` this often (a URL whose content changes on the server). */
  reloadSeconds?: number;
  /** Which band of the stack the layers join; shapes on the ground unless told. */
  band?: LayerBand;
}

/**
 * One GeoJSON source and its layers on the enclosing map: added when the layer component
 * mounts, given new data in place, added again after every change of the base style (which
 * drops everything that was added to it), and removed when the component goes.
 * Layers are compared by content, so a caller may build them afresh on every render.
 * Nothing is touched while a style is loading or after the map is gone: the next loaded
 * style adds everything again, and a removed map took everything with it.
 */
export function useGeoJsonSource(id: string, data: SourceData, layers: readonly SourceLayer[], options: GeoJsonSourceOptions = {}): void {
  const { map, styleGeneration } = useMapContext();
  const latest = useRef(data);
  latest.current = data;
  const shown = useRef<SourceData | null>(null);
  const layersKey = JSON.stringify(layers);
  const sourceKey = JSON.stringify(options.source ?? {});
  const { reloadSeconds, band = 'shapes' } = options;

  useEffect(() => {
    if (!styleLoaded(map)) return;
    const specs = JSON.parse(layersKey) as SourceLayer[];
    map.addSource(id, { ...(JSON.parse(sourceKey) as GeoJsonSourceOptions['source']), type: 'geojson', data: latest.current });
    shown.current = latest.current;
    const before = aboveBand(map, band);
    for (const layer of specs) map.addLayer(inBand({ ...layer, source: id } as LayerSpecification, band), before);
    return () => {
      shown.current = null;
      removeLayers(map, specs.map((layer) => layer.id).reverse(), [id]);
    };
  }, [map, styleGeneration, id, layersKey, sourceKey, band]);

  useEffect(() => {
    if (shown.current === null || shown.current === data || !styleLoaded(map)) return;
    shown.current = data;
    (map.getSource(id) as GeoJSONSource | undefined)?.setData(data);
  }, [map, styleGeneration, id, data]);

  useEffect(() => {
    if (!reloadSeconds || reloadSeconds <= 0) return;
    const timer = setInterval(() => {
      if (styleLoaded(map)) (map.getSource(id) as GeoJSONSource | undefined)?.setData(latest.current);
    }, reloadSeconds * 1000);
    return () => clearInterval(timer);
  }, [map, styleGeneration, id, reloadSeconds]);
}
