/**
 * The triangles of a line of constant width through a list of points. Every vertex is a point
 * of the line plus an extrusion in units of half the line's width, so one mesh serves every
 * zoom: the shader scales the extrusions to the width in pixels. The line is one strip with
 * two vertices at each point, pushed out along the mitre of the bend there; where the mitre
 * would reach further than MITER_LIMIT half-widths (a sharp turn or a U-turn would otherwise
 * throw a spike across the map) the strip ends square at the point and the bend is rounded.
 * The mesh comes in pieces of consecutive points with their bounds, so that a frame draws
 * only the pieces in view.
 */
export type LineCap = 'round' | 'butt' | 'square';

export interface MeshPiece {
  /** The piece's triangles: `count` indices from `first`. */
  first: number;
  count: number;
  /** Bounds of the piece's points, before extrusion. */
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface LineMesh {
  /** Per vertex: x, y of the line's point; ex, ey the extrusion; across, the signed distance from the middle of the line in half-widths. */
  vertices: Float32Array;
  indices: Uint32Array;
  pieces: MeshPiece[];
}

export const VERTEX_FLOATS = 5;
export const MITER_LIMIT = 2;
/** Triangles of a half disc at a round end or bend. */
const ROUND_STEPS = 8;
const PIECE_POINTS = 1024;

function grown<T extends Float32Array | Uint32Array>(array: T): T {
  const larger = new (array.constructor as new (length: number) => T)(array.length * 2);
  larger.set(array);
  return larger;
}

export function lineMesh(xy: ArrayLike<number>, cap: LineCap): LineMesh {
  const points = xy.length >> 1;
  // Room for a smooth line; sharp bends and round ends take more as they come.
  let vertices = new Float32Array(VERTEX_FLOATS * (2 * points + 4 * ROUND_STEPS));
  let indices = new Uint32Array(6 * points + 12 * ROUND_STEPS);
  const pieces: MeshPiece[] = [];
  let v = 0;
  let t = 0;
  const vertex = (x: number, y: number, ex: number, ey: number, across: number): number => {
    const at = v * VERTEX_FLOATS;
    if (at === vertices.length) vertices = grown(vertices);
    vertices[at] = x;
    vertices[at + 1] = y;
    vertices[at + 2] = ex;
    vertices[at + 3] = ey;
    vertices[at + 4] = across;
    return v++;
  };
  const triangle = (a: number, b: number, c: number) => {
    if (t === indices.length) indices = grown(indices);
    indices[t++] = a;
    indices[t++] = b;
    indices[t++] = c;
  };
  /** A fan around (x, y) from vertex `from` to vertex `to`, starting at extrusion (ex, ey) and turning by `angle`. */
  const fan = (x: number, y: number, ex: number, ey: number, angle: number, from: number, to: number) => {
    const middle = vertex(x, y, 0, 0, 0);
    const steps = Math.max(1, Math.ceil((Math.abs(angle) * ROUND_STEPS) / Math.PI));
    let previous = from;
    for (let step = 1; step < steps; step++) {
      const c = Math.cos((angle * step) / steps);
      const s = Math.sin((angle * step) / steps);
      const next = vertex(x, y, ex * c - ey * s, ex * s + ey * c, 1);
      triangle(middle, previous, next);
      previous = next;
    }
    triangle(middle, previous, to);
  };

  // The kept points (repeats dropped), walked with the one before and the one after.
  let kept = 0;
  let px = 0;
  let py = 0;
  let dx0 = 0;
  let dy0 = 0;
  let left = -1;
  let right = -1;
  let piece: MeshPiece | null = null;
  const include = (x: number, y: number) => {
    if (piece === null || kept % PIECE_POINTS === 0) {
      if (piece !== null) piece.count = t - piece.first;
      // The piece's first triangles come from the previous point.
      const [fromX, fromY] = kept > 0 ? [px, py] : [x, y];
      piece = { first: t, count: 0, minX: fromX, minY: fromY, maxX: fromX, maxY: fromY };
      pieces.push(piece);
    }
    if (x < piece.minX) piece.minX = x;
    if (x > piece.maxX) piece.maxX = x;
    if (y < piece.minY) piece.minY = y;
    if (y > piece.maxY) piece.maxY = y;
  };
  const advance = (x: number, y: number, dx: number, dy: number) => {
    px = x;
    py = y;
    dx0 = dx;
    dy0 = dy;
    kept += 1;
  };
  // The strip from the previous pair of vertices to this one.
  const quad = (nextLeft: number, nextRight: number) => {
    triangle(left, right, nextLeft);
    triangle(right, nextRight, nextLeft);
    left = nextLeft;
    right = nextRight;
  };

  for (let i = 0; i < points; i++) {
    const x = xy[2 * i];
    const y = xy[2 * i + 1];
    if (kept > 0 && x === px && y === py) continue;
    if (kept === 0) {
      include(x, y);
      px = x;
      py = y;
      kept = 1;
      continue;
    }
    const length = Math.sqrt((x - px) * (x - px) + (y - py) * (y - py));
    const dx = (x - px) / length;
    const dy = (y - py) / length;
    if (kept === 1) {
      // The line's first end, pushed back by half the width for a square cap.
      const back = cap === 'square' ? 1 : 0;
      left = vertex(px, py, -dy - back * dx, dx - back * dy, 1);
      right = vertex(px, py, dy - back * dx, -dx - back * dy, -1);
      if (cap === 'round') fan(px, py, dy, -dx, -Math.PI, right, left);
    } else {
      bend(dx, dy);
    }
    include(x, y);
    advance(x, y, dx, dy);
  }
  if (kept >= 2) {
    const ahead = cap === 'square' ? 1 : 0;
    quad(vertex(px, py, -dy0 + ahead * dx0, dx0 + ahead * dy0, 1), vertex(px, py, dy0 + ahead * dx0, -dx0 + ahead * dy0, -1));
    if (cap === 'round') fan(px, py, -dy0, dx0, -Math.PI, left, right);
  }
  if (piece !== null) (piece as MeshPiece).count = t - (piece as MeshPiece).first;
  return { vertices: vertices.subarray(0, v * VERTEX_FLOATS), indices: indices.subarray(0, t), pieces: kept >= 2 ? pieces : [] };

  /** The strip through the point (px, py), from the direction d0 into it to d1 out of it. */
  function bend(dx1: number, dy1: number) {
    // The mitre lies along the mean of the two normals, 1 / cos(half the turn) away.
    const mx = -dy0 - dy1;
    const my = dx0 + dx1;
    const mean = Math.sqrt(mx * mx + my * my);
    const cosHalf = mean / 2;
    if (mean > 0 && cosHalf * MITER_LIMIT >= 1) {
      const scale = 1 / (mean * cosHalf);
      quad(vertex(px, py, mx * scale, my * scale, 1), vertex(px, py, -mx * scale, -my * scale, -1));
      return;
    }
    // End the incoming stretch square at the point, round the outer side over as far as the
    // line turns, and start the outgoing stretch square at the point.
    quad(vertex(px, py, -dy0, dx0, 1), vertex(px, py, dy0, -dx0, -1));
    const endLeft = left;
    const endRight = right;
    left = vertex(px, py, -dy1, dx1, 1);
    right = vertex(px, py, dy1, -dx1, -1);
    const cross = dx0 * dy1 - dy0 * dx1;
    const turn = Math.acos(Math.max(-1, Math.min(1, dx0 * dx1 + dy0 * dy1)));
    // Turning towards the left normal opens the gap on the right, and the other way round.
    if (cross > 0) fan(px, py, dy0, -dx0, turn, endRight, right);
    else fan(px, py, -dy0, dx0, -turn, endLeft, left);
  }
}
