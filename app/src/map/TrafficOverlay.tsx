/*
 * Fetches a map style and mounts one component per GeoJSON source in it, each handing its data and
 * layers to `useGeoJsonSource`. The parsed style is shared through a module-level promise, so a
 * remount reuses it. Until it has loaded nothing is rendered; a failed load is logged, and a later
 * mount fetches again.
 */
import type { GeoJSONSourceSpecification, LayerSpecification, SourceSpecification } from 'maplibre-gl';
import { useEffect, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { config } from '../config.ts';
import { useGeoJsonSource, type SourceLayer } from './useGeoJsonSource.ts';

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
  // Forgets a failed load so that a later call fetches again. Callers still see the rejection, as
  // they get the original promise, not the one `catch` makes.
  overlay.catch(() => {
    overlay = null;
  });
  return overlay;
}

interface OverlaySourceProps {
  id: string;
  source: GeoJSONSourceSpecification;
  layers: SourceLayer[];
  reloadSeconds: number;
}

function OverlaySource({ id, source, layers, reloadSeconds }: OverlaySourceProps) {
  useGeoJsonSource(PREFIX + id, source.data, layers, { reloadSeconds, band: 'overlay' });
  return null;
}

/** The style's layers of one source, under prefixed ids, without their own `source`. */
function layersOf(style: OverlayStyle, sourceId: string): SourceLayer[] {
  return style.layers.flatMap((layer) => {
    // A `background` layer has no `source` key at all, hence the `in` test before the comparison.
    if (!('source' in layer) || layer.source !== sourceId) return [];
    const { source: _source, ...rest } = layer;
    return [{ ...rest, id: PREFIX + layer.id } as SourceLayer];
  });
}

/**
 * The traffic overlay: the GeoJSON sources and layers of the traffic style, laid over the
 * base map under prefixed ids, their data reloaded as often as the style asks.
 */
export function TrafficOverlay() {
  const [style, setStyle] = useState<OverlayStyle | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a load that finishes later sets no state.
    let open = true;
    loadOverlay().then((loaded) => open && setStyle(loaded), (error: unknown) => debugLog('traffic overlay', error));
    return () => {
      open = false;
    };
  }, []);

  if (!style) return null;
  // A missing or non-numeric value becomes NaN and falls back to 0; '30' gives 30.
  const reloadSeconds = Number(style.metadata?.[REFRESH_KEY]) || 0;
  return Object.entries(style.sources).map(([id, source]) =>
    source.type === 'geojson'
      ? <OverlaySource key={id} id={id} source={source} layers={layersOf(style, id)} reloadSeconds={reloadSeconds} />
      : null,
  );
}
