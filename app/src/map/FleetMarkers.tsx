import type { GeoJSONSource, MapLayerMouseEvent } from 'maplibre-gl';
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { clusterImageSteps, drawClusterImage } from './clusterImages.ts';
import { sameMarkers, splitSelected, toFeatureCollection, type FleetMarker } from './fleetFeatures.ts';
import { fleetImages } from './fleetImages.ts';
import { bubbleLayer, clusterLayer, clusterProperties, pictureLayer } from './fleetLayers.ts';
import { MARKER_LAYER_PREFIX, removeLayers, useMapContext } from './mapContext.ts';
import { MARKER_PIXEL_RATIO } from './markerScale.ts';
import { GREEN_PICTURE, MARKER_GREEN, MARKER_RED, RED_PICTURE } from './markerStyle.ts';

export const FLEET_SOURCE = `${MARKER_LAYER_PREFIX}fleet`;
export const SELECTED_SOURCE = `${MARKER_LAYER_PREFIX}fleet-selected`;
export const FLEET_PICTURE_LAYER = `${MARKER_LAYER_PREFIX}fleet-picture`;
export const FLEET_BUBBLE_LAYER = `${MARKER_LAYER_PREFIX}fleet-bubble`;
export const FLEET_CLUSTER_LAYER = `${MARKER_LAYER_PREFIX}fleet-cluster`;
export const SELECTED_PICTURE_LAYER = `${MARKER_LAYER_PREFIX}fleet-selected-picture`;
export const SELECTED_BUBBLE_LAYER = `${MARKER_LAYER_PREFIX}fleet-selected-bubble`;
/** Bottom to top. MapLibre places the top layers first, so bubbles make way for everything above them. */
const LAYERS = [FLEET_BUBBLE_LAYER, FLEET_PICTURE_LAYER, FLEET_CLUSTER_LAYER, SELECTED_BUBBLE_LAYER, SELECTED_PICTURE_LAYER];
const BUBBLE_LAYERS = [FLEET_BUBBLE_LAYER, SELECTED_BUBBLE_LAYER];

const PICTURE_OF_COLOUR = { [MARKER_GREEN]: GREEN_PICTURE, [MARKER_RED]: RED_PICTURE };

/** Pictures nearer than this many screen pixels would overlap: they are drawn as one cluster. */
const CLUSTER_RADIUS = 50;
/** From the next zoom on every vehicle is drawn on its own, even where pictures overlap. */
const CLUSTER_MAX_ZOOM = 16;

export interface FleetMarkersProps {
  markers: readonly FleetMarker[];
  bubblesOn: boolean;
  /** The marker colours, in the order in which their shares go round a cluster's ring. */
  clusterColours: readonly string[];
  /** This vehicle is never clustered and its bubble always shows, so it can be found. */
  selectedId?: string | null;
  onMarkerTap?(vehicleId: string): void;
}

const empty = { type: 'FeatureCollection' as const, features: [] };

/**
 * Every vehicle of a fleet as one clustered GeoJSON source over shared images: vehicles that
 * would overlap become a cluster, a tap on which zooms in until it splits; a vehicle on its
 * own has its round picture and, where it can be read, its name bubble.
 */
export function FleetMarkers({ markers, bubblesOn, clusterColours, selectedId = null, onMarkerTap }: FleetMarkersProps) {
  const { map, styleGeneration } = useMapContext();
  const [ready, setReady] = useState<number | null>(null);
  const tap = useRef(onMarkerTap);
  tap.current = onMarkerTap;
  const colours = useRef(clusterColours);
  colours.current = clusterColours;
  const drawn = useRef<{ generation: number; fleet: readonly FleetMarker[]; selected: readonly FleetMarker[] } | null>(null);

  useEffect(() => {
    let open = true;
    const ringColours = colours.current;
    // Cluster rings are drawn when a cluster first needs one.
    map.setMissingStyleImageResolver((id) => {
      const steps = clusterImageSteps(id, ringColours.length);
      if (steps && !map.hasImage(id)) map.addImage(id, drawClusterImage(ringColours, steps), { pixelRatio: MARKER_PIXEL_RATIO });
    });
    const onClick = (event: MapLayerMouseEvent) => {
      const feature = event.features?.[0];
      if (!feature) return;
      const clusterId = feature.properties?.cluster_id;
      if (typeof clusterId === 'number' && feature.geometry.type === 'Point') {
        const center = feature.geometry.coordinates as [number, number];
        (map.getSource(FLEET_SOURCE) as GeoJSONSource).getClusterExpansionZoom(clusterId).then(
          (zoom) => map.easeTo({ center, zoom }),
          (error: unknown) => debugLog('cluster not expanded', error),
        );
        return;
      }
      const vehicleId = feature.properties?.vid;
      if (typeof vehicleId === 'string') tap.current?.(vehicleId);
    };
    const addLayers = () => {
      if (!open) return;
      map.addSource(FLEET_SOURCE, {
        type: 'geojson', data: empty, cluster: true, clusterRadius: CLUSTER_RADIUS, clusterMaxZoom: CLUSTER_MAX_ZOOM,
        clusterProperties: clusterProperties(ringColours),
      });
      map.addSource(SELECTED_SOURCE, { type: 'geojson', data: empty });
      map.addLayer(bubbleLayer(FLEET_BUBBLE_LAYER, FLEET_SOURCE, true, true));
      map.addLayer(pictureLayer(FLEET_PICTURE_LAYER, FLEET_SOURCE, true));
      map.addLayer(clusterLayer(FLEET_CLUSTER_LAYER, FLEET_SOURCE, ringColours));
      map.addLayer(bubbleLayer(SELECTED_BUBBLE_LAYER, SELECTED_SOURCE, false, false));
      map.addLayer(pictureLayer(SELECTED_PICTURE_LAYER, SELECTED_SOURCE, false));
      map.on('click', LAYERS, onClick);
      drawn.current = null;
      setReady(styleGeneration);
    };
    // A picture that cannot be had leaves its vehicles without one; clusters, bubbles and the
    // other colour are drawn all the same.
    fleetImages(PICTURE_OF_COLOUR)
      .then((images) => {
        if (!open) return;
        for (const { id, data, stretchX } of images) {
          if (!map.hasImage(id)) map.addImage(id, data, { pixelRatio: MARKER_PIXEL_RATIO, stretchX });
        }
        addLayers();
      })
      .catch((error: unknown) => debugLog('fleet markers not drawn', error));
    return () => {
      open = false;
      map.off('click', LAYERS, onClick);
      map.setMissingStyleImageResolver(null);
      removeLayers(map, [...LAYERS].reverse(), [FLEET_SOURCE, SELECTED_SOURCE]);
      setReady(null);
    };
  }, [map, styleGeneration]);

  const split = useMemo(() => splitSelected(markers, selectedId), [markers, selectedId]);

  useEffect(() => {
    if (ready !== styleGeneration) return;
    // A refresh that changes nothing drawn leaves the sources alone, so the map draws nothing.
    const last = drawn.current?.generation === styleGeneration ? drawn.current : null;
    if (!last || !sameMarkers(last.fleet, split.fleet)) {
      (map.getSource(FLEET_SOURCE) as GeoJSONSource).setData(toFeatureCollection(split.fleet));
    }
    if (!last || !sameMarkers(last.selected, split.selected)) {
      (map.getSource(SELECTED_SOURCE) as GeoJSONSource).setData(toFeatureCollection(split.selected));
    }
    drawn.current = { generation: styleGeneration, ...split };
  }, [map, ready, styleGeneration, split]);

  useEffect(() => {
    if (ready !== styleGeneration) return;
    for (const layer of BUBBLE_LAYERS) map.setLayoutProperty(layer, 'visibility', bubblesOn ? 'visible' : 'none');
  }, [map, ready, styleGeneration, bubblesOn]);

  return null;
}
