/*
 * Generates a road map with its scenery from a seed, and answers position and address queries on
 * it. Work happens in local metres, x east and y north of the centre, and is projected to degrees
 * for output. Provisional nodes and draft edges come first; the largest connected piece is then
 * renumbered into final nodes and edges, on which lights, areas and the road index are built. A
 * single Random is threaded through all these steps, so adding, removing or reordering a draw
 * changes whatever is generated after it. The returned query functions close over the finished
 * arrays, which must therefore stay in id order.
 */
import { LocalProjection, headingOf } from './geo.ts';
import {
  CITY_CENTER, CITY_NAME, DISTRICT_NAMES, EAST_WEST_NAMES, EAST_WEST_SUFFIXES, LAKE_NAME, MOTORWAY_NAME,
  NORTH_SOUTH_NAMES, NORTH_SOUTH_SUFFIXES, OLD_TOWN, SEA_NAME, WOOD_NAMES,
} from './names.ts';
import { Random } from './random.ts';
import { RoadIndex } from './roadIndex.ts';
import type { Area, Axis, Place, RoadClass, RoadEdge, RoadNetwork, RoadNode, Ring } from './types.ts';

/** Distance between neighbouring grid streets. */
const BLOCK_M = 200;
/** Grid lines run from −GRID_LINES to +GRID_LINES on both axes. */
const GRID_LINES = 20;
/** The grid is clipped to a circle, so the town looks round inside its ring road. */
const CITY_RADIUS_M = 4100;
/**
 * Leaves a 600 m belt outside the grid's clip circle, crossed by the avenue links and holding the
 * smaller woods.
 */
const RING_RADIUS_M = 4700;
/** Where the coast begins, east of the ring. */
const COAST_X_M = 6300;
const OLD_TOWN_RADIUS_M = 1100;
/** Half a carriageway plus pavement: blocks start this far from a street's centre line. */
const BLOCK_INSET_M = 14;
const ALLEY_M = 8;

/**
 * In km/h. The primary value is raised to 70 for edges that start far from the centre.
 */
const SPEED_LIMITS: Record<RoadClass, number> = {
  motorway: 100,
  primary: 60,
  secondary: 50,
  residential: 30,
};

function lineClass(index: number): RoadClass {
  if (index % 8 === 0) return 'primary';
  if (index % 4 === 0) return 'secondary';
  return 'residential';
}

/**
 * Fisher–Yates on a copy, so the shared name lists keep their order between calls. The swap needs
 * j to lie within 0…i.
 */
function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.int(0, i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * A wavy closed shape in local metres. The woods reuse it, as it is all that lakeRing needs to
 * draw an outline.
 */
interface Lake {
  x: number;
  y: number;
  radiusM: number;
  /** Phases of the few slow waves that shape its shore. */
  phases: [number, number, number];
}

/**
 * The three waves add up to at most 0.29, so the radius stays within 0.71 and 1.29 times radiusM:
 * a 600 m lake never reaches beyond 774 m from its centre.
 */
function lakeRadiusAt(lake: Lake, angle: number): number {
  const [p2, p3, p5] = lake.phases;
  return lake.radiusM * (1 + 0.16 * Math.sin(2 * angle + p2) + 0.09 * Math.sin(3 * angle + p3) + 0.04 * Math.sin(5 * angle + p5));
}

/**
 * Compares distances along the ray from the lake's centre, so marginM widens the shore radially
 * rather than by true distance to the nearest shore point.
 */
function insideLake(lake: Lake, x: number, y: number, marginM: number): boolean {
  const dx = x - lake.x;
  const dy = y - lake.y;
  return Math.hypot(dx, dy) < lakeRadiusAt(lake, Math.atan2(dy, dx)) + marginM;
}

/**
 * A road before renumbering: `a` and `b` index the provisional node list, not the final one. A
 * null axis marks motorway and link edges.
 */
interface DraftEdge {
  a: number;
  b: number;
  roadClass: RoadClass;
  name: string;
  axis: Axis | null;
  /** Street offset of `a` and direction of numbering, filled from the street's own geometry. */
  streetOffsetM: number;
  numbering: 1 | -1;
}

/**
 * Builds the fictional city: a street grid clipped to a circle, an orbital motorway joined to the
 * avenues, a lake with parkland around it, the sea beyond the ring, blocks and parks in the grid
 * cells. The same seed always gives the same city.
 */
export function createRoadNetwork(seed: number): RoadNetwork {
  const random = new Random(seed);
  const projection = new LocalProjection(CITY_CENTER);

  // Each list holds 45 names for 41 grid lines, so no two parallel streets share a first name. A
  // list shorter than 41 would wrap round and repeat.
  const northSouthNames = shuffled(NORTH_SOUTH_NAMES, random);
  const eastWestNames = shuffled(EAST_WEST_NAMES, random);

  const lakeAngle = random.range(0, 2 * Math.PI);
  // With the centre 1900 m out and a shore of at most 774 m, the water stays at least 1126 m from
  // the middle, just outside the old town radius.
  const lake: Lake = {
    x: Math.cos(lakeAngle) * 1900,
    y: Math.sin(lakeAngle) * 1900,
    radiusM: random.range(480, 600),
    phases: [random.range(0, 6.3), random.range(0, 6.3), random.range(0, 6.3)],
  };

  // Grid nodes, jittered a little so the streets are not ruled lines.
  const nodes: RoadNode[] = [];
  // Maps "i,j" to a provisional node id. Positions that were clipped or lie in the lake have no
  // entry, which later steps read as a gap.
  const gridNode = new Map<string, number>();
  const key = (i: number, j: number) => `${i},${j}`;
  for (let i = -GRID_LINES; i <= GRID_LINES; i++) {
    for (let j = -GRID_LINES; j <= GRID_LINES; j++) {
      // Both jitters are drawn before any test, so each grid position uses up the same draws
      // whether or not it is kept. Every fourth line ignores its own jitter and stays straight.
      const jitterX = random.range(-7, 7);
      const jitterY = random.range(-7, 7);
      const x = i * BLOCK_M + (i % 4 === 0 ? 0 : jitterX);
      const y = j * BLOCK_M + (j % 4 === 0 ? 0 : jitterY);
      if (Math.hypot(x, y) > CITY_RADIUS_M) continue;
      if (insideLake(lake, x, y, 45)) continue;
      // The id is taken before the push, so it equals the node's position in the array.
      gridNode.set(key(i, j), nodes.length);
      nodes.push(makeNode(nodes.length, x, y));
    }
  }

  function makeNode(id: number, x: number, y: number): RoadNode {
    return { id, x, y, lat: projection.lat(y), lng: projection.lng(x), edges: [], light: null };
  }

  const drafts: DraftEdge[] = [];
  // Adding 80 keeps the remainder non-negative for lines west or south of the centre: −3 gives 77
  // % 4 = 1, the second suffix.
  const suffixFor = (suffixes: string[], index: number, roadClass: RoadClass) => {
    if (roadClass === 'primary') return suffixes === NORTH_SOUTH_SUFFIXES ? 'Avenue' : 'Road';
    if (roadClass === 'secondary') return suffixes[0];
    return suffixes[(index + GRID_LINES * 4) % suffixes.length];
  };
  const verticalName = (i: number) =>
    `${northSouthNames[(i + GRID_LINES) % northSouthNames.length]} ${suffixFor(NORTH_SOUTH_SUFFIXES, i, lineClass(i))}`;
  const horizontalName = (j: number) =>
    `${eastWestNames[(j + GRID_LINES) % eastWestNames.length]} ${suffixFor(EAST_WEST_SUFFIXES, j, lineClass(j))}`;

  // Both ends already lie outside the lake margin, so the midpoint is tested to catch a street
  // that would cut across a narrow part of the water.
  const crossesLake = (a: number, b: number) =>
    insideLake(lake, (nodes[a].x + nodes[b].x) / 2, (nodes[a].y + nodes[b].y) / 2, 45);

  for (let i = -GRID_LINES; i <= GRID_LINES; i++) {
    for (let j = -GRID_LINES; j <= GRID_LINES; j++) {
      // Each node looks north and east only, so a street segment is drafted once, and `a` is its
      // southern or western end.
      const here = gridNode.get(key(i, j));
      if (here === undefined) continue;
      const north = gridNode.get(key(i, j + 1));
      if (north !== undefined && !crossesLake(here, north)) {
        // Numbers grow northwards along north–south streets, from the city's southern edge.
        drafts.push({
          a: here, b: north, roadClass: lineClass(i), name: verticalName(i), axis: 'ns',
          streetOffsetM: nodes[here].y + CITY_RADIUS_M, numbering: 1,
        });
      }
      const east = gridNode.get(key(i + 1, j));
      if (east !== undefined && !crossesLake(here, east)) {
        // Numbers grow eastwards; adding the city radius keeps the offset non-negative for any
        // node inside the clip circle.
        drafts.push({
          a: here, b: east, roadClass: lineClass(j), name: horizontalName(j), axis: 'ew',
          streetOffsetM: nodes[here].x + CITY_RADIUS_M, numbering: 1,
        });
      }
    }
  }

  // The orbital motorway, with a link from every avenue end that reaches the edge of town.
  const links: { from: number; angle: number; name: string }[] = [];
  // Visits the five primary lines in each direction, −16, −8, 0, 8 and 16, giving up to 20 links.
  // These values must stay in step with lineClass.
  for (let line = -16; line <= 16; line += 8) {
    const ends: [number | undefined, string][] = [
      [lastOnLine((j) => gridNode.get(key(line, j)), 1), verticalName(line)],
      [lastOnLine((j) => gridNode.get(key(line, j)), -1), verticalName(line)],
      [lastOnLine((i) => gridNode.get(key(i, line)), 1), horizontalName(line)],
      [lastOnLine((i) => gridNode.get(key(i, line)), -1), horizontalName(line)],
    ];
    for (const [end, name] of ends) {
      if (end === undefined) continue;
      links.push({ from: end, angle: Math.atan2(nodes[end].y, nodes[end].x), name });
    }
  }
  const ringAngles = links.map((link) => link.angle);
  // Fills the ring with nodes every 7.5°, leaving out those within 0.04 rad (about 188 m) of a
  // link's node, which would make very short edges.
  for (let k = 0; k < 48; k++) {
    const angle = -Math.PI + (k / 48) * 2 * Math.PI;
    if (ringAngles.every((other) => angularGap(angle, other) > 0.04)) ringAngles.push(angle);
  }
  // Edges join consecutive entries, so unsorted angles would make the ring zigzag across the city.
  ringAngles.sort((p, q) => p - q);
  // Keyed by the exact angle. The lookup for links works because the very same number is stored in
  // the link and in ringAngles, never recomputed.
  const ringNodeAt = new Map<number, number>();
  const ringStart = nodes.length;
  for (const angle of ringAngles) {
    ringNodeAt.set(angle, nodes.length);
    nodes.push(makeNode(nodes.length, Math.cos(angle) * RING_RADIUS_M, Math.sin(angle) * RING_RADIUS_M));
  }
  const ringCount = nodes.length - ringStart;
  for (let k = 0; k < ringCount; k++) {
    const a = ringStart + k;
    // The modulo joins the last ring node back to the first, closing the loop.
    const b = ringStart + ((k + 1) % ringCount);
    const angle = ringAngles[k];
    drafts.push({
      a, b, roadClass: 'motorway', name: MOTORWAY_NAME, axis: null,
      streetOffsetM: (angle + Math.PI) * RING_RADIUS_M, numbering: 1,
    });
  }
  for (const link of links) {
    const ringNode = ringNodeAt.get(link.angle);
    if (ringNode === undefined) continue;
    drafts.push({
      a: link.from, b: ringNode, roadClass: 'primary', name: link.name, axis: null,
      streetOffsetM: CITY_RADIUS_M * 2, numbering: 1,
    });
  }

  // gridNode keeps the provisional ids after this step, so anything starting from a grid position
  // must go through renumber as well.
  const kept = largestComponent(nodes.length, drafts);
  const renumber = new Map<number, number>();
  const finalNodes: RoadNode[] = [];
  for (const node of nodes) {
    if (!kept.has(node.id)) continue;
    renumber.set(node.id, finalNodes.length);
    // The copy gets its own empty edge list and a new id equal to its index in finalNodes.
    finalNodes.push({ ...node, id: finalNodes.length, edges: [] });
  }
  const edges: RoadEdge[] = [];
  for (const draft of drafts) {
    const a = renumber.get(draft.a);
    const b = renumber.get(draft.b);
    if (a === undefined || b === undefined) continue;
    const na = finalNodes[a];
    const nb = finalNodes[b];
    const dx = nb.x - na.x;
    const dy = nb.y - na.y;
    // Measured at `a` alone, so an avenue edge crossing the 2600 m circle takes the limit of its
    // starting end.
    const outer = Math.hypot(na.x, na.y) > 2600;
    const edge: RoadEdge = {
      id: edges.length, a, b, roadClass: draft.roadClass,
      speedLimitKmh: draft.roadClass === 'primary' && outer ? 70 : SPEED_LIMITS[draft.roadClass],
      name: draft.name, lengthM: Math.hypot(dx, dy), heading: headingOf(dx, dy), axis: draft.axis,
      streetOffsetM: draft.streetOffsetM, numbering: draft.numbering,
    };
    // One record serves both directions and is listed at both ends; its heading is that of a to b.
    // The id is the index into edges, which addressAt and the light placement rely on.
    edges.push(edge);
    na.edges.push(edge.id);
    nb.edges.push(edge.id);
  }

  // Has to follow the edge loop, since it judges a junction by the edges attached to it.
  placeTrafficLights(finalNodes, edges, random);

  const { blocks, parks } = buildAreas(gridNode, renumber, finalNodes, lake, projection, random);
  const forest = woods(projection, random);
  parks.push(...forest.areas);
  const water: Area[] = [
    { ring: lakeRing(lake, projection), tone: random.next() },
    { ring: coastRing(projection, random), tone: random.next() },
  ];

  const districtCentres = districtSeeds(random);
  const place = (name: string, kind: Place['kind'], x: number, y: number): Place =>
    ({ name, kind, lat: projection.lat(y), lng: projection.lng(x) });
  const places: Place[] = [
    place(CITY_NAME, 'city', 0, 0),
    place(OLD_TOWN, 'district', 0, 0),
    ...districtCentres.map((centre) => place(centre.name, 'district', centre.x, centre.y)),
    place(SEA_NAME, 'water', COAST_X_M + 1800, 0),
    place(LAKE_NAME, 'water', lake.x, lake.y),
    ...forest.named.map((wood) => place(wood.name, 'wood', wood.x, wood.y)),
  ];
  const index = new RoadIndex(finalNodes, edges, projection);

  // Outside the old town the nearest district centre wins, with ties going to the earlier one.
  // There is no outer limit, so points at sea get a district too.
  const districtAtLocal = (x: number, y: number): string => {
    if (Math.hypot(x, y) < OLD_TOWN_RADIUS_M) return OLD_TOWN;
    let best = districtCentres[0];
    let bestDistance = Infinity;
    for (const centre of districtCentres) {
      const d = Math.hypot(x - centre.x, y - centre.y);
      if (d < bestDistance) {
        bestDistance = d;
        best = centre;
      }
    }
    return best.name;
  };

  // Ordered west, south, east, north. The box reaches 600 m past the ring on three sides, and 2500
  // m past the coast line in the east to take in some sea.
  const west = projection.lng(-RING_RADIUS_M - 600);
  const east = projection.lng(COAST_X_M + 2500);
  const south = projection.lat(-RING_RADIUS_M - 600);
  const north = projection.lat(RING_RADIUS_M + 600);

  return {
    seed,
    cityName: CITY_NAME,
    center: { ...CITY_CENTER },
    bounds: [west, south, east, north],
    nodes: finalNodes,
    edges,
    blocks,
    parks,
    water,
    places,
    nearestRoad: (lat, lng, maxDistanceM = 2000) => index.nearest(lat, lng, maxDistanceM),
    pointOnEdge: (edge, t) => index.pointOnEdge(edge, t),
    districtAt(lat, lng) {
      return districtAtLocal(projection.x(lng), projection.y(lat));
    },
    addressAt(lat, lng) {
      // Rejected up front, as NaN would otherwise run through the distance comparisons and produce
      // a meaningless address.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
        throw new RangeError('addressAt needs finite coordinates');
      }
      const x = projection.x(lng);
      const y = projection.y(lat);
      const road = index.nearest(lat, lng, 2000);
      // With no road within 2000 m, the address falls back to plain coordinates.
      if (road === null) return `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
      const edge = edges[road.edge];
      const district = districtAtLocal(x, y);
      if (edge.roadClass === 'motorway') return `${edge.name}, ${district}, ${CITY_NAME}`;
      // Metres along the whole street, not just this edge. With `a` at y = −2000 the offset is
      // 2100; halfway along a 200 m edge gives 2200, so pair 73 and number 147 or 148.
      const along = edge.streetOffsetM + edge.numbering * road.t * edge.lengthM;
      const na = finalNodes[edge.a];
      const nb = finalNodes[edge.b];
      // Positive when the point lies left of a→b. For an edge running due north from (0, 0) to (0,
      // 200), the point (−10, 50) gives 2000, so the west side is left.
      const cross = (nb.x - na.x) * (y - na.y) - (nb.y - na.y) * (x - na.x);
      // Odd numbers on the left of the direction of numbering, even on the right; a point on the
      // centre line itself (a vehicle) takes the odd side rather than flickering between the two.
      const leftSide = road.distanceM < 2 || cross * edge.numbering >= 0;
      // One odd and one even number per 30 m of street; the clamp keeps numbers from falling below
      // 1.
      const pair = Math.max(0, Math.floor(along / 30));
      const number = pair * 2 + (leftSide ? 1 : 2);
      return `${number} ${edge.name}, ${district}, ${CITY_NAME}`;
    },
  };
}

/**
 * Walks outwards from the centre and carries on past gaps, so a lake across the line doesn't hide
 * the street's far end. Gives undefined when no node is found.
 */
function lastOnLine(at: (k: number) => number | undefined, direction: 1 | -1): number | undefined {
  let last: number | undefined;
  for (let k = 0; Math.abs(k) <= GRID_LINES; k += direction) {
    const node = at(k);
    if (node !== undefined) last = node;
  }
  return last;
}

/**
 * Wraps at the ±π seam: 3.1 and −3.1 are about 0.08 apart, not 6.2. The ring filler needs this due
 * west, where a link's angle can be π and its own is −π.
 */
function angularGap(a: number, b: number): number {
  const d = Math.abs(a - b) % (2 * Math.PI);
  return d > Math.PI ? 2 * Math.PI - d : d;
}

/** Nodes of the biggest connected piece; a lake can cut off a corner that vehicles could never leave. */
function largestComponent(count: number, drafts: DraftEdge[]): Set<number> {
  const neighbours: number[][] = Array.from({ length: count }, () => []);
  for (const draft of drafts) {
    neighbours[draft.a].push(draft.b);
    neighbours[draft.b].push(draft.a);
  }
  const component = new Int32Array(count).fill(-1);
  let best: number[] = [];
  for (let start = 0; start < count; start++) {
    // Nodes without any road are skipped, so they never make it into the final network.
    if (component[start] !== -1 || neighbours[start].length === 0) continue;
    const members = [start];
    component[start] = start;
    // `members` doubles as the search queue: its length is re-read on each pass, so nodes pushed
    // below are visited in turn.
    for (let k = 0; k < members.length; k++) {
      for (const next of neighbours[members[k]]) {
        if (component[next] === -1) {
          component[next] = start;
          members.push(next);
        }
      }
    }
    if (members.length > best.length) best = members;
  }
  return new Set(best);
}

/** Lights where two through roads cross, and at some places where an avenue meets a side street. */
function placeTrafficLights(nodes: RoadNode[], edges: RoadEdge[], random: Random): void {
  const rank: Record<RoadClass, number> = { motorway: 3, primary: 2, secondary: 1, residential: 0 };
  for (const node of nodes) {
    if (node.edges.length < 3) continue;
    // −1 means no street on that axis has been seen; 0 is already a residential street.
    let ns = -1;
    let ew = -1;
    for (const id of node.edges) {
      const edge = edges[id];
      if (edge.axis === 'ns') ns = Math.max(ns, rank[edge.roadClass]);
      else if (edge.axis === 'ew') ew = Math.max(ew, rank[edge.roadClass]);
      else {
        // A motorway or link edge rules the junction out, since lights know just the two grid
        // axes.
        ns = -1;
        ew = -1;
        break;
      }
    }
    if (ns < 0 || ew < 0) continue;
    // The weaker street decides first: primary with secondary gives 0.85, primary with residential
    // 0.2, secondary with residential 0. The offset shifts the node's place in the 60 s cycle.
    const probability = Math.min(ns, ew) >= 1 ? 0.85 : Math.max(ns, ew) >= 2 ? 0.2 : 0;
    if (random.chance(probability)) node.light = { offsetS: random.int(0, 60) };
  }
}

/**
 * Turns each grid cell whose four corners survived into a park, one block or two plots. Cells with
 * a missing corner stay empty, as at the lake and the town's edge.
 */
function buildAreas(
  gridNode: Map<string, number>,
  renumber: Map<number, number>,
  nodes: RoadNode[],
  lake: Lake,
  projection: LocalProjection,
  random: Random,
): { blocks: Area[]; parks: Area[] } {
  const blocks: Area[] = [];
  const parks: Area[] = [];
  const at = (i: number, j: number) => {
    const raw = gridNode.get(`${i},${j}`);
    const id = raw === undefined ? undefined : renumber.get(raw);
    return id === undefined ? undefined : nodes[id];
  };
  const toRing = (corners: { x: number; y: number }[]): Ring => {
    // Longitude comes first in each pair, and the first point is repeated at the end to close the
    // ring.
    const ring: Ring = corners.map((c) => [round6(projection.lng(c.x)), round6(projection.lat(c.y))]);
    ring.push(ring[0]);
    return ring;
  };
  for (let i = -GRID_LINES; i < GRID_LINES; i++) {
    for (let j = -GRID_LINES; j < GRID_LINES; j++) {
      // Counterclockwise from the south-west: SW, SE, NE, NW. The plot splitting below depends on
      // this order.
      const corners = [at(i, j), at(i + 1, j), at(i + 1, j + 1), at(i, j + 1)];
      if (corners.some((c) => c === undefined)) continue;
      const cell = corners as RoadNode[];
      const cx = cell.reduce((sum, c) => sum + c.x, 0) / 4;
      const cy = cell.reduce((sum, c) => sum + c.y, 0) / 4;
      // Moving a corner 14·√2 ≈ 19.8 m along the diagonal of a square cell sets its sides 14 m
      // back from both streets.
      const inset = cell.map((c) => towards(c, { x: cx, y: cy }, BLOCK_INSET_M * Math.SQRT2));
      const nearLake = insideLake(lake, cx, cy, 260);
      if (nearLake || random.chance(0.06)) {
        parks.push({ ring: toRing(inset), tone: random.next() });
        continue;
      }
      if (random.chance(0.6)) {
        // Two plots with an alley between them, split across the cell's width.
        const [p0, p1, p2, p3] = inset;
        const splitEastWest = random.chance(0.5);
        const mid = (p: { x: number; y: number }, q: { x: number; y: number }, f: number) =>
          ({ x: p.x + (q.x - p.x) * f, y: p.y + (q.y - p.y) * f });
        // Half the alley as a fraction of the inset side: 4 / 172 ≈ 0.023, so the plots end at
        // about 0.477 and resume at 0.523.
        const gap = ALLEY_M / 2 / (BLOCK_M - 2 * BLOCK_INSET_M);
        if (splitEastWest) {
          blocks.push({ ring: toRing([p0, mid(p0, p1, 0.5 - gap), mid(p3, p2, 0.5 - gap), p3]), tone: random.next() });
          blocks.push({ ring: toRing([mid(p0, p1, 0.5 + gap), p1, p2, mid(p3, p2, 0.5 + gap)]), tone: random.next() });
        } else {
          blocks.push({ ring: toRing([p0, p1, mid(p1, p2, 0.5 - gap), mid(p0, p3, 0.5 - gap)]), tone: random.next() });
          blocks.push({ ring: toRing([mid(p0, p3, 0.5 + gap), mid(p1, p2, 0.5 + gap), p2, p3]), tone: random.next() });
        }
      } else {
        blocks.push({ ring: toRing(inset), tone: random.next() });
      }
    }
  }
  return { blocks, parks };
}

/**
 * Doesn't stop at the target, so `metres` should be less than the distance. When the points
 * coincide, the divisor 1 avoids a division by zero and `from` comes back unchanged.
 */
function towards(from: { x: number; y: number }, to: { x: number; y: number }, metres: number) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy) || 1;
  return { x: from.x + (dx / length) * metres, y: from.y + (dy / length) * metres };
}

/**
 * Samples the outline every 5° with the same radius function insideLake uses, so the drawn shore
 * agrees with the streets cut around it.
 */
function lakeRing(lake: Lake, projection: LocalProjection): Ring {
  const ring: Ring = [];
  const steps = 72;
  for (let k = 0; k < steps; k++) {
    const angle = (k / steps) * 2 * Math.PI;
    const r = lakeRadiusAt(lake, angle);
    ring.push([round6(projection.lng(lake.x + Math.cos(angle) * r)), round6(projection.lat(lake.y + Math.sin(angle) * r))]);
  }
  ring.push(ring[0]);
  return ring;
}

/** The sea east of the ring road, with a ragged shore. */
function coastRing(projection: LocalProjection, random: Random): Ring {
  const ring: Ring = [];
  const reach = RING_RADIUS_M + 3000;
  // Runs the shore from south to north; the two corners 6000 m east of the coast line then close
  // the shape. Offsets total at most 430 m, so the shore stays at x ≥ 5870, clear of the ring.
  for (let y = -reach; y <= reach; y += 250) {
    const shore = COAST_X_M + random.range(-180, 180) + Math.sin(y / 900) * 250;
    ring.push([round6(projection.lng(shore)), round6(projection.lat(y))]);
  }
  ring.push([round6(projection.lng(COAST_X_M + 6000)), round6(projection.lat(reach))]);
  ring.push([round6(projection.lng(COAST_X_M + 6000)), round6(projection.lat(-reach))]);
  ring.push(ring[0]);
  return ring;
}

/** Woodland in the belt inside the ring road and in the country beyond it, whose bigger woods have names. */
function woods(projection: LocalProjection, random: Random): { areas: Area[]; named: { name: string; x: number; y: number }[] } {
  const areas: Area[] = [];
  const named: { name: string; x: number; y: number }[] = [];
  for (let k = 0; k < 28; k++) {
    const beyondRing = k % 2 === 0;
    const angle = random.range(0, 2 * Math.PI);
    // Inner woods sit at 4400 m. With a radius of at most 170 · 1.29 ≈ 219 m they fit between the
    // grid's edge and the motorway.
    const distance = beyondRing ? random.range(RING_RADIUS_M + 350, RING_RADIUS_M + 1200) : (CITY_RADIUS_M + RING_RADIUS_M) / 2;
    const shape: Lake = {
      x: Math.cos(angle) * distance,
      y: Math.sin(angle) * distance,
      radiusM: beyondRing ? random.range(200, 380) : random.range(100, 170),
      phases: [random.range(0, 6.3), random.range(0, 6.3), random.range(0, 6.3)],
    };
    // 1.3 covers the widest bulge of 1.29, keeping woods out of the sea. A skipped wood also
    // leaves its name unused.
    if (shape.x + shape.radiusM * 1.3 > COAST_X_M - 250) continue;
    areas.push({ ring: lakeRing(shape, projection), tone: random.next() });
    // Even k from 0 to 26 gives indices 0…13, matching the 14 names; more rounds need more names.
    if (beyondRing) named.push({ name: WOOD_NAMES[k / 2], x: shape.x, y: shape.y });
  }
  return { areas, named };
}

/**
 * One centre per 45° sector. The ±0.2 rad shift is under half a sector (0.39), so neighbours can't
 * swap places.
 */
function districtSeeds(random: Random): { x: number; y: number; name: string }[] {
  const names = shuffled(DISTRICT_NAMES, random);
  return Array.from({ length: 8 }, (_, k) => {
    const angle = (k / 8) * 2 * Math.PI + random.range(-0.2, 0.2);
    const radius = random.range(2300, 3000);
    return { x: Math.cos(angle) * radius, y: Math.sin(angle) * radius, name: names[k] };
  });
}

/**
 * Six decimals of latitude are about 0.11 m, which is fine enough for outlines.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
