import Supercluster, { type PointFeature } from 'supercluster';
import {
  CLUSTER_MAX_ZOOM, CLUSTER_RADIUS, colourCountProperty, type CameraView, type VisibleSet,
} from './fleetClusterProtocol.ts';

type Counts = Record<string, number>;

export interface FleetIndex {
  clusters: Supercluster<{ i: number }, Counts>;
  colourCount: number;
}

/**
 * The cluster tree of a list of points, each cluster counting its members per colour. The
 * radius is in pixels of a 512-pixel tile at the cluster's zoom, as the map's own zoom counts.
 */
export function indexPoints(positions: Float64Array, colours: Uint8Array, colourCount: number): FleetIndex {
  const keys = Array.from({ length: colourCount }, (_, i) => colourCountProperty(i));
  const features: PointFeature<{ i: number }>[] = new Array(colours.length);
  for (let i = 0; i < colours.length; i++) {
    features[i] = { type: 'Feature', properties: { i }, geometry: { type: 'Point', coordinates: [positions[2 * i], positions[2 * i + 1]] } };
  }
  const clusters = new Supercluster<{ i: number }, Counts>({
    radius: CLUSTER_RADIUS,
    extent: 512,
    maxZoom: CLUSTER_MAX_ZOOM,
    // A fresh object each time: the tree adds members into the first one of a cluster.
    map: ({ i }) => {
      const counts: Counts = {};
      for (const [k, key] of keys.entries()) counts[key] = colours[i] === k ? 1 : 0;
      return counts;
    },
    reduce: (sum, counts) => {
      for (const key of keys) sum[key] += counts[key];
    },
  }).load(features);
  return { clusters, colourCount };
}

/**
 * What the map is to hold for this view: the clusters and single points within one view's
 * width and height past each edge, so that a pan of up to a view finds them already there.
 */
export function visibleSet({ clusters, colourCount }: FleetIndex, view: CameraView): VisibleSet {
  const width = view.east - view.west;
  const height = view.north - view.south;
  const found = clusters.getClusters([view.west - width, view.south - height, view.east + width, view.north + height], view.zoom);
  const singles: number[] = [];
  const rows: number[] = [];
  for (const feature of found) {
    const properties = feature.properties;
    if ('cluster_id' in properties) {
      const [lng, lat] = feature.geometry.coordinates;
      rows.push(properties.cluster_id, lng, lat, properties.point_count);
      for (let k = 0; k < colourCount; k++) rows.push(properties[colourCountProperty(k)]);
    } else {
      singles.push(properties.i);
    }
  }
  // In list order, as the map's placement goes by the source's order.
  const ordered = Int32Array.from(singles).sort();
  return { singles: ordered, clusters: Float64Array.from(rows) };
}

/** The zoom at which this cluster of the index falls apart, or null where the index has no such cluster. */
export function expansionZoom({ clusters }: FleetIndex, clusterId: number): number | null {
  try {
    return clusters.getClusterExpansionZoom(clusterId);
  } catch {
    return null;
  }
}
