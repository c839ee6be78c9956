/*
 * Evaluates the cluster layer's icon-image expression with MapLibre's own style-spec package, so
 * the ring name is worked out from member counts without a map. Each name is compared with
 * clusterImageId and then read back into steps through clusterImageSteps.
 */
import { createExpression, latest } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { clusterImageId, clusterImageSteps } from './clusterImages.ts';
import { clusterLayer, colourCountProperty } from './fleetLayers.ts';

const colours = ['#4CAF50', '#F44336'];

/** The ring image a cluster with these member counts per colour asks for. */
function ringOf(counts: number[]): string {
  const spec = (latest as any).layout_symbol['icon-image'];
  const parsed = createExpression(clusterLayer('c', colours).layout!['icon-image'], 'icon-image', spec);
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  const properties = Object.fromEntries(counts.map((count, i) => [colourCountProperty(i), count]));
  const point_count = counts.reduce((sum, c) => sum + c, 0);
  const image = parsed.value.evaluate({ zoom: 10 }, { type: 1, properties: { ...properties, point_count } } as any);
  return String(image);
}

describe('cluster rings', () => {
  // Two thirds of 20 steps is 13.33, rounded to 13. One of 1000 rounds to 0 but is raised to 1,
  // and 999 of 1000 rounds to 20 but is held at 19.
  it.each([
    ['two thirds green', [4, 2], 13],
    ['all green', [7, 0], 20],
    ['all red', [0, 7], 0],
    ['one green among many still shows', [1, 999], 1],
    ['one red among many still shows', [999, 1], 19],
  ])('%s: %j → %d of 20 steps green', (_label, counts, steps) => {
    expect(ringOf(counts)).toBe(clusterImageId([steps]));
    expect(clusterImageSteps(ringOf(counts), 2)).toEqual([steps, 20 - steps]);
  });

  it.each(['vt-fleet-picture:#4CAF50', 'vt-cluster:21', 'vt-cluster:1,2', 'vt-cluster:x', 'vt-cluster:'])('%s names no ring', (id) => {
    expect(clusterImageSteps(id, 2)).toBeNull();
  });
});
