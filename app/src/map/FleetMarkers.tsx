import type { MapLayerMouseEvent } from 'maplibre-gl';
import { useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { clusterImageSteps, drawClusterImage } from './clusterImages.ts';
import type { FleetClusterer, FleetSources } from './fleetClusterer.ts';
import { sameMarkers, splitSelected, type FleetMarker, type MarkerLook } from './fleetFeatures.ts';
import { fleetImages } from './fleetImages.ts';
import { bubbleLayer, clusterLayer, pictureLayer } from './fleetLayers.ts';
import { styleLoaded, useMapContext } from './mapContext.ts';
import { MARKER_PIXEL_RATIO } from './markerScale.ts';
import { useFleetClusters, type FleetSplit } from './useFleetClusters.ts';
import { useGeoJsonSource } from './useGeoJsonSource.ts';

const MARKER_LAYER_PREFIX = 'vt-markers-';
const FLEET_SOURCE = `${MARKER_LAYER_PREFIX}fleet`;
const SELECTED_SOURCE = `${MARKER_LAYER_PREFIX}fleet-selected`;
const FLEET_PICTURE_LAYER = `${MARKER_LAYER_PREFIX}fleet-picture`;
const FLEET_BUBBLE_LAYER = `${MARKER_LAYER_PREFIX}fleet-bubble`;
const FLEET_CLUSTER_LAYER = `${MARKER_LAYER_PREFIX}fleet-cluster`;
const SELECTED_PICTURE_LAYER = `${MARKER_LAYER_PREFIX}fleet-selected-picture`;
const SELECTED_BUBBLE_LAYER = `${MARKER_LAYER_PREFIX}fleet-selected-bubble`;
/** Bottom to top. MapLibre places the top layers first, so bubbles make way for everything above them. */
const LAYERS = [FLEET_BUBBLE_LAYER, FLEET_PICTURE_LAYER, FLEET_CLUSTER_LAYER, SELECTED_BUBBLE_LAYER, SELECTED_PICTURE_LAYER];
const BUBBLE_LAYERS = [FLEET_BUBBLE_LAYER, SELECTED_BUBBLE_LAYER];
const SELECTED_LAYERS = [bubbleLayer(SELECTED_BUBBLE_LAYER, false, false), pictureLayer(SELECTED_PICTURE_LAYER, false)];
/**
 * The source holds only the few hundred markers around the view, so closer in it is cut into
 * fewer, larger tiles: at every new list each tile is laid out again, with messages, image
 * requests and draw calls of its own. The tile grid still places a marker to within half a
 * pixel up to zoom 17, and to within 8 pixels at the map's closest zoom, 22.
 */
const FLEET_TILES = { maxzoom: 14 };

export interface FleetMarkersProps {
  markers: readonly FleetMarker[];
  bubblesOn: boolean;
  /** The marker colours with their pictures, in the order in which their shares go round a cluster's ring. */
  looks: readonly MarkerLook[];
  /** This marker is never clustered and its bubble always shows, so it can be found. */
  selectedId?: string | null;
  onMarkerTap?(markerId: string): void;
}

/**
 * Many markers over shared images, clustered in a worker: markers that would overlap become
 * a cluster, a tap on which zooms in until it splits; a marker on its own has its round
 * picture and, where it can be read, its name bubble. The map's source holds only the
 * clusters and markers in and around the view.
 */
export function FleetMarkers({ markers, bubblesOn, looks: givenLooks, selectedId = null, onMarkerTap }: FleetMarkersProps) {
  const { map, styleGeneration } = useMapContext();
  const [imagesFor, setImagesFor] = useState<number | null>(null);
  const looks = useRef(givenLooks);
  looks.current = givenLooks;
  const colours = useMemo(() => givenLooks.map((look) => look.colour), [givenLooks]);

  // A refresh that changes nothing drawn keeps the same lists, so the worker is not asked
  // again and the map draws nothing.
  const last = useRef<FleetSplit | null>(null);
  const split = useMemo(() => {
    const next = splitSelected(markers, selectedId);
    const kept = last.current;
    const steady = {
      fleet: kept && sameMarkers(kept.fleet, next.fleet) ? kept.fleet : next.fleet,
      selected: kept && sameMarkers(kept.selected, next.selected) ? kept.selected : next.selected,
    };
    last.current = steady;
    return steady;
  }, [markers, selectedId]);
  const { sources, clusterer } = useFleetClusters(map, split, colours);

  useEffect(() => {
    let open = true;
    const shown = looks.current;
    const ringColours = shown.map((look) => look.colour);
    // Cluster rings are drawn when a cluster first needs one.
    map.setMissingStyleImageResolver((id) => {
      const steps = clusterImageSteps(id, ringColours.length);
      if (steps && !map.hasImage(id)) map.addImage(id, drawClusterImage(ringColours, steps), { pixelRatio: MARKER_PIXEL_RATIO });
    });
    // A picture that cannot be had leaves its markers without one; clusters, bubbles and the
    // other colour are drawn all the same.
    fleetImages(shown)
      .then((images) => {
        if (!open || !styleLoaded(map)) return;
        for (const { id, data, stretchX } of images) {
          if (!map.hasImage(id)) map.addImage(id, data, { pixelRatio: MARKER_PIXEL_RATIO, stretchX });
        }
        setImagesFor(styleGeneration);
      })
      .catch((error: unknown) => debugLog('fleet markers not drawn', error));
    return () => {
      open = false;
      map.setMissingStyleImageResolver(null);
    };
  }, [map, styleGeneration]);

  // The layers follow the images of the style shown, so no marker is laid out without its picture.
  return imagesFor === styleGeneration
    ? <FleetLayers sources={sources} clusterer={clusterer} bubblesOn={bubblesOn} colours={colours} onMarkerTap={onMarkerTap} />
    : null;
}

interface FleetLayersProps {
  sources: FleetSources;
  clusterer: FleetClusterer | null;
  bubblesOn: boolean;
  colours: readonly string[];
  onMarkerTap?(markerId: string): void;
}

function FleetLayers({ sources, clusterer, bubblesOn, colours, onMarkerTap }: FleetLayersProps) {
  const { map, styleGeneration } = useMapContext();
  const tap = useRef(onMarkerTap);
  tap.current = onMarkerTap;

  const fleetLayers = useMemo(
    () => [bubbleLayer(FLEET_BUBBLE_LAYER, true, true), pictureLayer(FLEET_PICTURE_LAYER, true), clusterLayer(FLEET_CLUSTER_LAYER, colours)],
    [colours],
  );
  useGeoJsonSource(FLEET_SOURCE, sources.fleet, fleetLayers, { band: 'markers', source: FLEET_TILES });
  useGeoJsonSource(SELECTED_SOURCE, sources.selected, SELECTED_LAYERS, { band: 'markers' });

  useEffect(() => {
    let open = true;
    const onClick = (event: MapLayerMouseEvent) => {
      const feature = event.features?.[0];
      if (!feature) return;
      const clusterId = feature.properties?.cluster_id;
      if (typeof clusterId === 'number' && feature.geometry.type === 'Point') {
        const center = feature.geometry.coordinates as [number, number];
        // A refresh may have rebuilt the clusters since the tap: that id is gone, and one step
        // in at the tapped place does what the user asked for.
        const stepIn = () => map.easeTo({ center, zoom: map.getZoom() + 1 });
        if (!clusterer) return stepIn();
        void clusterer.expansionZoom(clusterId).then((zoom) => {
          if (open) map.easeTo({ center, zoom: zoom ?? map.getZoom() + 1 });
        });
        return;
      }
      const markerId = feature.properties?.markerId;
      if (typeof markerId === 'string') tap.current?.(markerId);
    };
    map.on('click', LAYERS, onClick);
    return () => {
      open = false;
      map.off('click', LAYERS, onClick);
    };
  }, [map, styleGeneration, clusterer]);

  useEffect(() => {
    if (!styleLoaded(map)) return;
    for (const layer of BUBBLE_LAYERS) {
      if (map.getLayer(layer)) map.setLayoutProperty(layer, 'visibility', bubblesOn ? 'visible' : 'none');
    }
  }, [map, styleGeneration, bubblesOn]);

  return null;
}
