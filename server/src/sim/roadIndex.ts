/*
 * Finds the point on any road closest to a coordinate. The constructor files each edge id under
 * every grid cell its bounding box touches; a look-up converts the coordinate to metres and
 * searches square rings of cells outwards until no farther ring can win. Edge ids and the node ids
 * in `a` and `b` are used directly as array indexes, so both arrays must be ordered by id. The
 * grid is built once and does not follow later changes to them.
 */
import type { LatLng, LocalProjection } from './geo.ts';
import type { RoadEdge, RoadNode, RoadPoint } from './types.ts';

const CELL_M = 250;

/** Bucket grid over the edges, so nearest-road look-ups touch a handful of segments. */
export class RoadIndex {
  private readonly nodes: RoadNode[];
  private readonly edges: RoadEdge[];
  private readonly projection: LocalProjection;
  private readonly cells = new Map<number, number[]>();

  constructor(nodes: RoadNode[], edges: RoadEdge[], projection: LocalProjection) {
    this.nodes = nodes;
    this.edges = edges;
    this.projection = projection;
    for (const edge of edges) {
      const a = nodes[edge.a];
      const b = nodes[edge.b];
      // A diagonal edge is also listed in box cells it never crosses, which costs extra checks but
      // misses nothing. An edge from x = 100 to x = 600 fills columns 0 to 2.
      const x0 = cellOf(Math.min(a.x, b.x));
      const x1 = cellOf(Math.max(a.x, b.x));
      const y0 = cellOf(Math.min(a.y, b.y));
      const y1 = cellOf(Math.max(a.y, b.y));
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) {
          const k = cellKey(cx, cy);
          const list = this.cells.get(k);
          if (list) list.push(edge.id);
          else this.cells.set(k, [edge.id]);
        }
      }
    }
  }

  nearest(lat: number, lng: number, maxDistanceM: number): RoadPoint | null {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    const x = this.projection.x(lng);
    const y = this.projection.y(lat);
    const cx = cellOf(x);
    const cy = cellOf(y);
    let bestEdge = -1;
    let bestT = 0;
    let bestDistance = Infinity;
    // For 2000 m this gives rings 0 to 9; ring 9 starts no nearer than 2000 m, so nothing beyond
    // it can qualify.
    const maxRing = Math.ceil(maxDistanceM / CELL_M) + 1;
    for (let ring = 0; ring <= maxRing; ring++) {
      // Anything in a farther ring is at least (ring − 1) cells away.
      if (bestDistance <= (ring - 1) * CELL_M) break;
      for (let dx = -ring; dx <= ring; dx++) {
        for (let dy = -ring; dy <= ring; dy++) {
          // Visits only the outline of the square, since earlier rings covered its inside: ring 2
          // checks 16 of 25 cells.
          if (Math.max(Math.abs(dx), Math.abs(dy)) !== ring) continue;
          const list = this.cells.get(cellKey(cx + dx, cy + dy));
          if (!list) continue;
          for (const id of list) {
            const edge = this.edges[id];
            const a = this.nodes[edge.a];
            const b = this.nodes[edge.b];
            const ex = b.x - a.x;
            const ey = b.y - a.y;
            const lengthSquared = ex * ex + ey * ey;
            // Projects the point onto the edge's line as a fraction. A zero-length edge would
            // divide by zero, so it counts as its node `a`; a fraction such as 1.3 is then clamped
            // to 1, node `b`.
            let t = lengthSquared === 0 ? 0 : ((x - a.x) * ex + (y - a.y) * ey) / lengthSquared;
            t = Math.min(1, Math.max(0, t));
            const d = Math.hypot(a.x + ex * t - x, a.y + ey * t - y);
            if (d < bestDistance) {
              bestDistance = d;
              bestEdge = id;
              bestT = t;
            }
          }
        }
      }
    }
    // The rings reach past the limit, so the exact distance is tested here.
    if (bestEdge < 0 || bestDistance > maxDistanceM) return null;
    const point = this.pointOnEdge(bestEdge, bestT);
    return { edge: bestEdge, t: bestT, distanceM: bestDistance, lat: point.lat, lng: point.lng };
  }

  pointOnEdge(edgeId: number, t: number): LatLng {
    const edge = this.edges[edgeId];
    const a = this.nodes[edge.a];
    const b = this.nodes[edge.b];
    return this.projection.toLatLng(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
  }
}

function cellOf(metres: number): number {
  return Math.floor(metres / CELL_M);
}

function cellKey(cx: number, cy: number): number {
  // The shift keeps negative cells from colliding: each pair within −32768…32767 gets its own key,
  // and (−1, 0) becomes 2147450880.
  return (cx + 32768) * 65536 + (cy + 32768);
}
