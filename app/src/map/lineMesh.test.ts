/*
 * Checks the triangles that lineMesh builds by treating them as plain geometry, without a GPU or a
 * map. The helpers widen each vertex to a half-width of 1, then test sample points against the
 * resulting triangles and against the true distance to the line. Coverage near the line shows
 * gaps, while distance from it shows spikes. The later cases look at the raw arrays: vertex
 * counts, repeated points, the value used for edge smoothing, and the index ranges and bounds of
 * the pieces.
 */
import { describe, expect, it } from 'vitest';
import { lineMesh, MITER_LIMIT, VERTEX_FLOATS, type LineCap, type LineMesh } from './lineMesh.ts';

type Point = [number, number];

/** The mesh's triangles drawn at half-width 1, as the screen sees them. */
function triangles(mesh: LineMesh): Point[][] {
  const at = (i: number): Point => {
    // Floats 0 and 1 of a vertex are its place on the line, 2 and 3 its extrusion. Adding them
    // unscaled gives half-width 1, so distances below read as multiples of the half-width.
    const o = i * VERTEX_FLOATS;
    return [mesh.vertices[o] + mesh.vertices[o + 2], mesh.vertices[o + 1] + mesh.vertices[o + 3]];
  };
  const list: Point[][] = [];
  for (let i = 0; i < mesh.indices.length; i += 3) list.push([at(mesh.indices[i]), at(mesh.indices[i + 1]), at(mesh.indices[i + 2])]);
  return list;
}

function inside([px, py]: Point, [a, b, c]: Point[]): boolean {
  // The cross product's sign tells which side of an edge the point is on. Three equal signs mean
  // inside, whichever way the triangle winds, and the tolerance keeps a point on a shared edge
  // from counting as a gap.
  const side = (p: Point, q: Point) => (q[0] - p[0]) * (py - p[1]) - (q[1] - p[1]) * (px - p[0]);
  const [s1, s2, s3] = [side(a, b), side(b, c), side(c, a)];
  const e = 1e-9;
  return (s1 >= -e && s2 >= -e && s3 >= -e) || (s1 <= e && s2 <= e && s3 <= e);
}

const covered = (mesh: LineMesh, p: Point) => triangles(mesh).some((t) => inside(p, t));

function distanceToLine(line: Point[], [px, py]: Point): number {
  let best = Infinity;
  for (let i = 0; i + 1 < line.length; i++) {
    const [ax, ay] = line[i];
    const [bx, by] = line[i + 1];
    const length2 = (bx - ax) ** 2 + (by - ay) ** 2;
    // Clamping to 0..1 measures to the segment, not its endless extension; a repeated point has
    // length 0 and would otherwise divide 0 by 0.
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / length2));
    best = Math.min(best, Math.hypot(px - ax - t * (bx - ax), py - ay - t * (by - ay)));
  }
  return best;
}

const mesh = (line: Point[], cap: LineCap = 'round') => lineMesh(Float32Array.from(line.flat()), cap);

/** Every point of a grid around the line that lies within `within` of it. */
function near(line: Point[], within: number): Point[] {
  const xs = line.map((p) => p[0]);
  const ys = line.map((p) => p[1]);
  const grid: Point[] = [];
  for (let x = Math.min(...xs) - 2; x <= Math.max(...xs) + 2; x += 0.1) {
    for (let y = Math.min(...ys) - 2; y <= Math.max(...ys) + 2; y += 0.1) if (distanceToLine(line, [x, y]) < within) grid.push([x, y]);
  }
  return grid;
}

describe('lineMesh', () => {
  // A point 10 away from the bend at (10, 0): heading(160) is about (0.6, 3.4), almost back at the
  // start.
  const heading = (degrees: number): Point => [10 + 10 * Math.cos((degrees * Math.PI) / 180), 10 * Math.sin((degrees * Math.PI) / 180)];
  it.each([
    ['a two-point line', [[0, 0], [10, 0]]],
    ['a right angle (a mitre)', [[0, 0], [10, 0], [10, 10]]],
    ['a sharp turn of 160 degrees', [[0, 0], [10, 0], heading(160)]],
    ['a U-turn back along the way it came', [[0, 0], [10, 0], [0, 0]]],
    ['a zigzag of hairpins', [[0, 0], [10, 0], [0, 0.5], [10, 1], [0, 1.5]]],
  ] as [string, Point[]][])('%s: covered all along without a gap at the bends, and no spike beyond them', (_name, line) => {
    const drawn = mesh(line);
    // Must be checked on its own: a NaN vertex compares false with the limit below and would slip
    // through the spike check.
    expect(drawn.vertices.every(Number.isFinite)).toBe(true);
    // 0.95 rather than 1, because flat-sided triangles cut slightly inside a true round edge.
    const gaps = near(line, 0.95).filter((p) => !covered(drawn, p));
    expect(gaps).toEqual([]);
    // Nothing reaches further from the line than a mitre at its limit.
    const far = triangles(drawn).flat().filter((p) => distanceToLine(line, p) > MITER_LIMIT + 1e-6);
    expect(far).toEqual([]);
  });

  it('draws a U-turn as a round end around the turning point, not cut off or thrown out', () => {
    // Butt ends add nothing, so any cover past x = 10 comes from the join. (10.7, 0.7) is 0.99
    // from the turning point, just within the disc.
    const drawn = mesh([[0, 0], [10, 0], [0, 0]], 'butt');
    expect(covered(drawn, [10.9, 0])).toBe(true);
    expect(covered(drawn, [10.7, 0.7])).toBe(true);
    expect(covered(drawn, [11.05, 0])).toBe(false);
  });

  it.each([
    ['butt', false, false],
    ['square', true, false],
    ['round', true, true],
  ] as const)('%s ends: just beyond the end covered %s, its corner covered %s', (cap, beyond, corner) => {
    const drawn = mesh([[0, 0], [10, 0]], cap);
    expect([covered(drawn, [10.5, 0]), covered(drawn, [-0.5, 0])]).toEqual([beyond, beyond]);
    // Round ends stop at the half disc; square ones reach into the corner.
    expect(covered(drawn, [10.9, 0.9])).toBe(cap === 'square');
    // This point is about 0.85 from the end, inside a half disc of radius 1; the one above is
    // about 1.27 away.
    expect(covered(drawn, [10.6, 0.6])).toBe(corner || cap === 'square');
    expect(covered(drawn, [11.1, 0])).toBe(false);
  });

  it('a two-point butt line is one rectangle, and a smooth line two vertices a point', () => {
    const drawn = mesh([[0, 0], [10, 0]], 'butt');
    expect(drawn.indices).toHaveLength(6);
    expect(drawn.vertices).toHaveLength(4 * VERTEX_FLOATS);
    // Each bend turns by only 0.05 radians, about 3 degrees, so neighbouring segments share one
    // pair of vertices: 100 for 50 points.
    const arc = Array.from({ length: 50 }, (_, i): Point => [10 * Math.cos(i / 20), 10 * Math.sin(i / 20)]);
    expect(mesh(arc, 'butt').vertices).toHaveLength(2 * 50 * VERTEX_FLOATS);
  });

  it('skips repeated points: the same mesh as without them, and a line of one place draws nothing', () => {
    const once = mesh([[0, 0], [5, 0], [5, 5]]);
    expect(mesh([[0, 0], [0, 0], [5, 0], [5, 0], [5, 0], [5, 5], [5, 5]])).toEqual(once);
    for (const line of [[[3, 3], [3, 3], [3, 3]], [[3, 3]], []] as Point[][]) {
      expect(mesh(line)).toEqual({ vertices: new Float32Array(0), indices: new Uint32Array(0), pieces: [] });
    }
  });

  it('carries the distance from the middle of the line for the edge smoothing: 0 in the middle, 1 at the edges', () => {
    const drawn = mesh([[0, 0], [10, 0], [10, 10]]);
    for (let i = 0; i < drawn.vertices.length; i += VERTEX_FLOATS) {
      const extruded = Math.hypot(drawn.vertices[i + 2], drawn.vertices[i + 3]);
      // A mitre corner is extruded by more than 1 yet still carries 1, since the value marks the
      // edge, not the length.
      expect(Math.abs(drawn.vertices[i + 4])).toBe(extruded === 0 ? 0 : 1);
    }
  });

  it('comes in pieces, in order, each within bounds that hold the points of its triangles', () => {
    let heading = 0;
    const walk: Point[] = [[0, 0]];
    for (let i = 1; i < 3000; i++) {
      // Turns of up to 2.5 radians either way, irregular but the same on each run.
      heading += Math.sin(i * 12.9898) * 2.5;
      const [x, y] = walk[i - 1];
      walk.push([x + Math.cos(heading), y + Math.sin(heading)]);
    }
    const drawn = mesh(walk);
    expect(drawn.pieces.length).toBeGreaterThan(2);
    let next = 0;
    for (const piece of drawn.pieces) {
      // Pieces must follow on without gap or overlap, as the layer joins neighbouring ones into
      // one draw call.
      expect(piece.first).toBe(next);
      next = piece.first + piece.count;
      for (let i = piece.first; i < next; i++) {
        const o = drawn.indices[i] * VERTEX_FLOATS;
        // Bounds are held against the unextruded points; the layer adds the line's width as a
        // margin when it picks pieces.
        const [x, y] = [drawn.vertices[o], drawn.vertices[o + 1]];
        expect(x >= piece.minX && x <= piece.maxX && y >= piece.minY && y <= piece.maxY, `vertex ${drawn.indices[i]} in piece at ${piece.first}`).toBe(true);
      }
    }
    expect(next).toBe(drawn.indices.length);
  });
});
