import type { Map as MaplibreMap } from 'maplibre-gl';
import { useEffect, useState } from 'react';
import type { CameraView } from './fleetClusterProtocol.ts';
import { FleetClusterer, NO_FLEET, type FleetSources } from './fleetClusterer.ts';
import type { FleetMarker } from './fleetFeatures.ts';

function viewOf(map: MaplibreMap): CameraView {
  const bounds = map.getBounds();
  return { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth(), zoom: map.getZoom() };
}

export interface FleetSplit {
  fleet: readonly FleetMarker[];
  selected: readonly FleetMarker[];
}

/**
 * The fleet's marker sources for the map, clustered by a worker that lives as long as the
 * map: it hears of every new list and of the view at the end of every camera move.
 */
export function useFleetClusters(map: MaplibreMap, split: FleetSplit, colours: readonly string[]): {
  sources: FleetSources;
  clusterer: FleetClusterer | null;
} {
  const [sources, setSources] = useState(NO_FLEET);
  const [clusterer, setClusterer] = useState<FleetClusterer | null>(null);

  useEffect(() => {
    const made = new FleetClusterer(colours, setSources);
    const postView = () => made.setView(viewOf(map));
    postView();
    map.on('moveend', postView);
    setClusterer(made);
    return () => {
      map.off('moveend', postView);
      made.close();
    };
  }, [map, colours]);

  useEffect(() => {
    clusterer?.setFleet(split.fleet, split.selected);
  }, [clusterer, split]);

  return { sources, clusterer };
}
