/*
 * Checks the generated city through the object `createRoadNetwork` returns: first the shape of the
 * network, then the address and nearest-road lookups. One network built from seed 42 is shared by
 * the tests and only read, while the seed tests build their own. Test points are placed in local
 * metres by `besideEdge` and turned into coordinates with a projection around the same centre, so
 * a sideways offset can be compared with what the lookups return.
 */
import { describe, expect, it } from 'vitest';
import { LocalProjection } from './geo.ts';
import { createRoadNetwork } from './network.ts';

const network = createRoadNetwork(42);
const projection = new LocalProjection(network.center);

/** A point `sideM` metres to the left of the middle of an edge (looking from a to b). */
function besideEdge(edgeId: number, sideM: number) {
  const edge = network.edges[edgeId];
  const a = network.nodes[edge.a];
  const b = network.nodes[edge.b];
  const ux = (b.x - a.x) / edge.lengthM;
  const uy = (b.y - a.y) / edge.lengthM;
  // Left of the unit vector (ux, uy) is (−uy, ux): for an edge heading due north, (0, 1), a
  // `sideM` of 10 moves the point ten metres west.
  const x = (a.x + b.x) / 2 - uy * sideM;
  const y = (a.y + b.y) / 2 + ux * sideM;
  return { lat: projection.lat(y), lng: projection.lng(x) };
}

describe('createRoadNetwork', () => {
  it('builds the same city for the same seed and another for another seed', () => {
    const again = createRoadNetwork(42);
    expect(JSON.stringify(again.edges)).toBe(JSON.stringify(network.edges));
    expect(JSON.stringify(again.nodes)).toBe(JSON.stringify(network.nodes));
    expect(JSON.stringify(again.blocks)).toBe(JSON.stringify(network.blocks));
    const other = createRoadNetwork(43);
    expect(JSON.stringify(other.edges)).not.toBe(JSON.stringify(network.edges));
    expect(other.center).toEqual(network.center);
  });

  it.each([1, 42, 2024])('seed %i gives one connected network of every road class', (seed) => {
    const net = createRoadNetwork(seed);
    const seen = new Set([0]);
    const queue = [0];
    while (queue.length > 0) {
      const node = net.nodes[queue.pop()!];
      for (const id of node.edges) {
        const edge = net.edges[id];
        // Both ends are tried because the current node may be either `a` or `b`; it is already in
        // `seen`, so it drops out.
        for (const next of [edge.a, edge.b]) {
          if (!seen.has(next)) {
            seen.add(next);
            queue.push(next);
          }
        }
      }
    }
    expect(seen.size).toBe(net.nodes.length);
    expect(new Set(net.edges.map((e) => e.roadClass))).toEqual(new Set(['motorway', 'primary', 'secondary', 'residential']));
    expect(net.nodes.some((n) => n.light !== null)).toBe(true);
    expect(net.parks.length).toBeGreaterThan(0);
    expect(net.water.length).toBeGreaterThan(0);
    expect(net.blocks.length).toBeGreaterThan(500);
  });

  it('keeps edges consistent with their nodes, limits and bounds', () => {
    const [west, south, east, north] = network.bounds;
    for (const edge of network.edges) {
      const a = network.nodes[edge.a];
      const b = network.nodes[edge.b];
      expect(a.edges).toContain(edge.id);
      expect(b.edges).toContain(edge.id);
      expect(edge.lengthM).toBeCloseTo(Math.hypot(b.x - a.x, b.y - a.y), 6);
      // Grid spacing is 200 m with at most 7 m of jitter at each end, so even the shortest grid
      // street stays near 186 m.
      expect(edge.lengthM).toBeGreaterThan(50);
      expect(edge.speedLimitKmh).toBeGreaterThanOrEqual(30);
      expect(edge.name).not.toBe('');
    }
    for (const node of network.nodes) {
      expect(node.lng).toBeGreaterThan(west);
      expect(node.lng).toBeLessThan(east);
      expect(node.lat).toBeGreaterThan(south);
      expect(node.lat).toBeLessThan(north);
    }
  });

  it('puts lights only at junctions of north–south and east–west streets', () => {
    for (const node of network.nodes.filter((n) => n.light)) {
      const axes = new Set(node.edges.map((id) => network.edges[id].axis));
      // Exact set equality also rules out a null axis, so no motorway or link junction may carry a
      // light.
      expect(axes).toEqual(new Set(['ns', 'ew']));
      expect(node.light!.offsetS).toBeGreaterThanOrEqual(0);
      expect(node.light!.offsetS).toBeLessThan(60);
    }
  });

  it('keeps roads out of the lake', () => {
    // The lake comes first in `water`, the sea second.
    const lake = network.water[0].ring;
    const inside = (lng: number, lat: number) => {
      let hit = false;
      for (let i = 0, j = lake.length - 1; i < lake.length; j = i++) {
        const [xi, yi] = lake[i];
        const [xj, yj] = lake[j];
        // Even–odd test: each shore segment crossed by a ray towards the east flips `hit`. The
        // first comparison drops segments whose ends share a latitude, including the zero-length
        // one where the ring closes, so the division never sees zero.
        if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    };
    for (const node of network.nodes) expect(inside(node.lng, node.lat)).toBe(false);
  });
});

describe('addressAt and nearestRoad', () => {
  const street = network.edges.find((e) => e.roadClass === 'secondary' && e.axis === 'ns')!;
  const motorway = network.edges.find((e) => e.roadClass === 'motorway')!;

  it.each([
    ['left', 10, 1],
    ['right', -10, 0],
  ])('numbers the %s side of a street with %s', (_side, offset, parity) => {
    const point = besideEdge(street.id, offset);
    const address = network.addressAt(point.lat, point.lng);
    const match = /^(\d+) (.+), (.+), Brightwater$/.exec(address);
    expect(match, address).not.toBeNull();
    expect(match![2]).toBe(street.name);
    expect(Number(match![1]) % 2).toBe(parity);
    expect(match![3]).toBe(network.districtAt(point.lat, point.lng));
  });

  it('numbers grow along the street', () => {
    // Both points lie on the centre line, where the odd side is taken, so only the distance along
    // the street can change the number.
    const numberAt = (t: number) => {
      const p = network.pointOnEdge(street.id, t);
      return Number(network.addressAt(p.lat, p.lng).split(' ')[0]);
    };
    expect(numberAt(0.95)).toBeGreaterThan(numberAt(0.05));
  });

  it('names the motorway without a house number', () => {
    const p = network.pointOnEdge(motorway.id, 0.5);
    expect(network.addressAt(p.lat, p.lng)).toMatch(/^M9 Orbital, [A-Za-z ]+, Brightwater$/);
  });

  it('calls the centre Old Town', () => {
    expect(network.addressAt(network.center.lat, network.center.lng)).toMatch(/, Old Town, Brightwater$/);
  });

  it('falls back to coordinates far from every road and refuses non-numbers', () => {
    // Far beyond the default search radius of 2000 m, so there is no road to name and the address
    // is the coordinates with six decimals.
    expect(network.addressAt(10.5, -20.25)).toBe('10.500000, -20.250000');
    expect(network.nearestRoad(10.5, -20.25)).toBeNull();
    expect(() => network.addressAt(Number.NaN, 0)).toThrow(RangeError);
  });

  it('finds the exact nearest point of the road beside a point', () => {
    const point = besideEdge(street.id, 12);
    const road = network.nearestRoad(point.lat, point.lng)!;
    expect(road.edge).toBe(street.id);
    // Three digits means within 0.0005 of the edge's middle; the single digit below allows 0.05 m
    // of error in the distance.
    expect(road.t).toBeCloseTo(0.5, 3);
    expect(road.distanceM).toBeCloseTo(12, 1);
  });
});
