/*
 * Compares the output of labelFeatures with the road network it was built from. One network is
 * generated from seed 42 at load, and its features are split by kind into street lines and place
 * points that both tests read. The first test checks the lines edge by edge, the second checks
 * names against those in addressAt results.
 */
import { describe, expect, it } from 'vitest';
import { createRoadNetwork } from '../sim/index.ts';
import { labelFeatures } from './labelFeatures.ts';

const network = createRoadNetwork(42);
const features = labelFeatures(network);
const streets = features.filter((f) => f.properties.kind === 'street');
const places = features.filter((f) => f.properties.kind === 'place');
/**
 * Rounds as round6 does, so raw node positions and feature coordinates give the same text.
 */
const point = (lng: number, lat: number) => `${Math.round(lng * 1e6) / 1e6},${Math.round(lat * 1e6) / 1e6}`;

describe('label features', () => {
  it('lay every street under its name, each stretch as one line', () => {
    const steps = new Set<string>();
    for (const street of streets) {
      const line = street.geometry.coordinates as [number, number][];
      for (let k = 1; k < line.length; k++) steps.add(`${street.properties.name}|${point(...line[k - 1])}|${point(...line[k])}`);
    }
    for (const edge of network.edges) {
      const [a, b] = [network.nodes[edge.a], network.nodes[edge.b]];
      const forward = `${edge.name}|${point(a.lng, a.lat)}|${point(b.lng, b.lat)}`;
      const backward = `${edge.name}|${point(b.lng, b.lat)}|${point(a.lng, a.lat)}`;
      // A run may be walked from either end, so an edge counts as covered in either direction.
      expect(steps.has(forward) || steps.has(backward), `${edge.name} edge ${edge.id}`).toBe(true);
    }
    // Streets are written along their length, not block by block.
    expect(streets.length).toBeLessThan(network.edges.length / 10);
    const ring = streets.filter((s) => s.properties.class === 'motorway');
    expect(ring.map((s) => s.properties.ref)).toEqual(['M9']);
    // A closed loop is walked until its first edge comes round again, which appends the start node
    // a second time.
    const loop = ring[0].geometry.coordinates as [number, number][];
    expect(loop[0]).toEqual(loop.at(-1));
  });

  it('name the streets and districts that addresses name', () => {
    const streetNames = new Set(streets.map((s) => s.properties.name));
    const districts = new Set(places.filter((p) => p.properties.place === 'district').map((p) => p.properties.name));
    expect(districts.size).toBe(9);
    // Samples nodes 0, 97, 194 and so on.
    for (const node of network.nodes.filter((_, i) => i % 97 === 0)) {
      const match = /^(?:\d+ )?(.+), (.+), Brightwater$/.exec(network.addressAt(node.lat + 0.0003, node.lng));
      expect(match, network.addressAt(node.lat, node.lng)).not.toBeNull();
      expect(streetNames).toContain(match![1]);
      expect(districts).toContain(match![2]);
    }
    expect(places.map((p) => p.properties.place)).toEqual(expect.arrayContaining(['city', 'water', 'wood']));
  });
});
