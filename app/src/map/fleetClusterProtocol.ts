// What the fleet map and its clustering worker say to each other. The worker holds the
// whole fleet; the map's source holds only what the worker says lies in and around the view.

/** Pictures nearer than this many screen pixels would overlap: they are drawn as one cluster. */
export const CLUSTER_RADIUS = 50;
/** From the next zoom on every marker is drawn on its own, even where pictures overlap. */
export const CLUSTER_MAX_ZOOM = 16;

/** Cluster members are counted per colour under these property names. */
export const colourCountProperty = (index: number) => `vt_colour_${index}`;

/** The colour index of a point whose colour is not among the counted ones. */
export const UNCOUNTED = 255;

/** The map's view at the end of a camera move. */
export interface CameraView {
  west: number;
  south: number;
  east: number;
  north: number;
  zoom: number;
}

/**
 * A cluster's row in `VisibleSet.clusters`: its id, longitude, latitude, member count, then
 * the count of its members of each colour.
 */
export const clusterStride = (colourCount: number) => 4 + colourCount;

export interface VisibleSet {
  /** Indices, ascending, of the points drawn on their own. */
  singles: Int32Array;
  /** One row of `clusterStride` values per cluster. */
  clusters: Float64Array;
}

export type ToClusterWorker =
  | {
      kind: 'points';
      /** Counts the lists, so that an answer is matched to the list it was worked out from. */
      generation: number;
      colourCount: number;
      /** Longitude and latitude of each point in turn. */
      positions: Float64Array;
      /** Each point's colour index, below `colourCount`, or `UNCOUNTED`. */
      colours: Uint8Array;
    }
  | { kind: 'view'; view: CameraView }
  | { kind: 'expansion'; request: number; generation: number; clusterId: number };

export type FromClusterWorker =
  | ({ kind: 'visible'; generation: number } & VisibleSet)
  /** `zoom` is null where the cluster is not one of the worker's list of that generation. */
  | { kind: 'expansion'; request: number; zoom: number | null };
