import type { GeoJSONSource, LayerSpecification, SourceSpecification } from 'maplibre-gl';
import { useEffect, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { config } from '../config.ts';
import { belowMarkers, removeLayers, useMapContext } from './mapContext.ts';

interface OverlayStyle {
  metadata?: Record<string, unknown>;
  sources: Record<string, SourceSpecification>;
  layers: LayerSpecification[];
}

const PREFIX = 'vt-traffic-';
const REFRESH_KEY = 'vehicle-tracker:refresh-seconds';

let overlay: Promise<OverlayStyle> | null = null;

function loadOverlay(): Promise<OverlayStyle> {
  overlay ??= fetch(config.mapStyleTraffic).then(async (reply) => {
    if (!reply.ok) throw new Error(`traffic style status ${reply.status}`);
    return (await reply.json()) as OverlayStyle;
  });
  overlay.catch(() => {
    overlay = null;
  });
  return overlay;
}

/**
 * The traffic overlay: the sources and layers of the traffic style, laid over the base map
 * under prefixed ids, their data reloaded as often as the style asks.
 */
export function TrafficOverlay() {
  const { map, styleGeneration } = useMapContext();
  const [style, setStyle] = useState<OverlayStyle | null>(null);

  useEffect(() => {
    let open = true;
    loadOverlay().then((loaded) => open && setStyle(loaded), (error: unknown) => debugLog('traffic overlay', error));
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (!style) return;
    const sourceIds = Object.keys(style.sources).map((id) => PREFIX + id);
    const layerIds = style.layers.map((layer) => PREFIX + layer.id);
    for (const [id, source] of Object.entries(style.sources)) map.addSource(PREFIX + id, source);
    for (const layer of style.layers) {
      const source = 'source' in layer && typeof layer.source === 'string' ? PREFIX + layer.source : undefined;
      map.addLayer({ ...layer, id: PREFIX + layer.id, ...(source ? { source } : {}) } as LayerSpecification, belowMarkers(map));
    }
    const seconds = Number(style.metadata?.[REFRESH_KEY]);
    const timer = seconds > 0
      ? setInterval(() => {
        for (const [id, source] of Object.entries(style.sources)) {
          if (source.type === 'geojson' && typeof source.data === 'string') {
            (map.getSource(PREFIX + id) as GeoJSONSource | undefined)?.setData(source.data);
          }
        }
      }, seconds * 1000)
      : undefined;
    return () => {
      clearInterval(timer);
      removeLayers(map, [...layerIds].reverse(), sourceIds);
    };
  }, [map, styleGeneration, style]);

  return null;
}
