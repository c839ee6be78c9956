import type { GeoJSON } from 'geojson';
import type { GeoJSONSource, Map as MaplibreMap, MapSourceDataEvent } from 'maplibre-gl';

export interface JsonFeed {
  set(data: GeoJSON): void;
  close(): void;
}

/**
 * Hands GeoJSON to a source as JSON text in a blob that the map's worker reads itself.
 * MapLibre copies an object given to `setData` property by property on the page's thread,
 * which for thousands of features costs more than the rest of a refresh; JSON.stringify is
 * native, and the parsing happens in the worker. A blob is let go once a later one has
 * reached the tiles.
 */
export function jsonFeed(map: MaplibreMap, sourceId: string): JsonFeed {
  let current: string | null = null;
  let stale: string[] = [];
  const release = () => {
    for (const url of stale) URL.revokeObjectURL(url);
    stale = [];
  };
  const onData = (event: MapSourceDataEvent) => {
    if (event.sourceId === sourceId && event.sourceDataType === 'content') release();
  };
  map.on('sourcedata', onData);
  return {
    set(data) {
      const url = URL.createObjectURL(new Blob([JSON.stringify(data)], { type: 'application/json' }));
      if (current) stale.push(current);
      current = url;
      (map.getSource(sourceId) as GeoJSONSource | undefined)?.setData(url);
    },
    close() {
      map.off('sourcedata', onData);
      if (current) stale.push(current);
      current = null;
      release();
    },
  };
}
