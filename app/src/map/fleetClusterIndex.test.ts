import { describe, expect, it } from 'vitest';
import { expansionZoom, indexPoints, visibleSet } from './fleetClusterIndex.ts';
import { UNCOUNTED, type CameraView } from './fleetClusterProtocol.ts';

/** Points as [lng, lat, colour index]. */
function indexOf(points: [number, number, number][], colourCount = 2) {
  return indexPoints(Float64Array.from(points.flatMap(([lng, lat]) => [lng, lat])), Uint8Array.from(points.map(([, , c]) => c)), colourCount);
}

/** The rows of a visible set's clusters: id, lng, lat, count, then the count per colour. */
function clusterRows(clusters: Float64Array, colourCount = 2) {
  const stride = 4 + colourCount;
  return Array.from({ length: clusters.length / stride }, (_, r) => Array.from(clusters.subarray(r * stride, (r + 1) * stride)));
}

const view = (zoom: number, west = 0, south = 0, east = 0.01, north = 0.01): CameraView => ({ west, south, east, north, zoom });

describe('fleet clusters', () => {
  it('counts each colour of a cluster, and a colour not counted nowhere', () => {
    // Four points within a few metres, two green, one red, one of no counted colour; one far off.
    const index = indexOf([[0.005, 0.005, 0], [0.00501, 0.005, 0], [0.005, 0.00501, 1], [0.00501, 0.00501, UNCOUNTED], [0.009, 0.009, 1]]);
    const { singles, clusters } = visibleSet(index, view(14));
    expect(clusterRows(clusters).map(([, , , count, green, red]) => [count, green, red])).toEqual([[4, 2, 1]]);
    expect(Array.from(singles)).toEqual([4]);
  });

  it('holds what lies within one view past each edge, and nothing further', () => {
    // The view spans 0.01° each way: points at its middle, half a view past its east edge,
    // just within one view past its south-west corner, and two views past its north edge.
    const index = indexOf([[0.005, 0.005, 0], [0.015, 0.005, 0], [-0.0099, -0.0099, 1], [0.005, 0.035, 0]]);
    expect(Array.from(visibleSet(index, view(17)).singles)).toEqual([0, 1, 2]);
  });

  it('gives the zoom at which a cluster falls apart, and none for an id of no cluster', () => {
    const index = indexOf([[0.005, 0.005, 0], [0.0051, 0.005, 0], [0.005, 0.0051, 1]]);
    const [[clusterId, , , count]] = clusterRows(visibleSet(index, view(10)).clusters);
    expect(count).toBe(3);
    const zoom = expansionZoom(index, clusterId)!;
    const countsAt = (z: number) => clusterRows(visibleSet(index, view(z)).clusters).map((row) => row[3]);
    expect(countsAt(zoom - 1)).toEqual([3]);
    expect(countsAt(zoom)).not.toContain(3);
    expect(expansionZoom(index, 0)).toBeNull();
  });
});
