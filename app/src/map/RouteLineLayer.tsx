import type { CustomLayerInterface } from 'maplibre-gl';
import { useId, useLayoutEffect, useMemo } from 'react';
import { lineLayer } from './lineLayer.ts';
import { lineMesh, type LineCap } from './lineMesh.ts';
import { aboveBand, inBand, removeLayers, styleLoaded, useMapContext } from './mapContext.ts';
import type { RoutePath } from './routePath.ts';

export interface RouteLineLayerProps {
  path: RoutePath;
  color: string;
  width: number;
  cap: LineCap;
}

/**
 * A long route drawn by the GPU from its path: the map gets one finished mesh instead of a
 * GeoJSON line to cut into tiles in its worker. Joins the shapes' band like the GeoJSON line,
 * and comes again after every change of the base style.
 */
export function RouteLineLayer({ path, color, width, cap }: RouteLineLayerProps) {
  const id = `vt-route-${useId()}`;
  const { map, styleGeneration } = useMapContext();
  const mesh = useMemo(() => lineMesh(path.xy, cap), [path, cap]);

  // Added while the screen commits, so the very frame that follows draws the line.
  useLayoutEffect(() => {
    if (!styleLoaded(map)) return;
    const layer: CustomLayerInterface & { metadata?: unknown } = lineLayer(id, path, mesh, { colour: color, width });
    map.addLayer(inBand(layer, 'shapes'), aboveBand(map, 'shapes'));
    return () => removeLayers(map, [id]);
  }, [map, styleGeneration, id, path, mesh, color, width]);
  return null;
}
