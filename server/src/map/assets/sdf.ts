/** A closed outline in pixels, y growing downwards; the last point joins the first. */
export type Contour = [number, number][];

/** How far from the edge the field reaches, and where in 0…1 the edge falls, as the map's shader reads it. */
const RADIUS = 8;
const CUTOFF = 0.25;

function segmentDistanceSquared(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return ex * ex + ey * ey;
}

/** Non-zero winding: overlapping outlines of one glyph fill as one shape. */
function winding(px: number, py: number, contours: Contour[]): number {
  let count = 0;
  for (const contour of contours) {
    for (let k = 0; k < contour.length; k++) {
      const [ax, ay] = contour[k];
      const [bx, by] = contour[(k + 1) % contour.length];
      if (ay <= py ? by > py : by <= py) {
        const side = (bx - ax) * (py - ay) - (px - ax) * (by - ay);
        if (ay <= py && side > 0) count++;
        else if (ay > py && side < 0) count--;
      }
    }
  }
  return count;
}

/**
 * The signed-distance field of the filled contours over `width` × `height` pixels whose top left
 * corner is at (x0, y0), sampled at pixel centres: 255 deep inside, about 191 on the edge, 0 from
 * RADIUS × (1 − CUTOFF) pixels outside on.
 */
export function signedDistanceField(contours: Contour[], x0: number, y0: number, width: number, height: number): Uint8Array {
  const field = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const px = x0 + column + 0.5;
      const py = y0 + row + 0.5;
      let nearest = Infinity;
      for (const contour of contours) {
        for (let k = 0; k < contour.length; k++) {
          const [ax, ay] = contour[k];
          const [bx, by] = contour[(k + 1) % contour.length];
          nearest = Math.min(nearest, segmentDistanceSquared(px, py, ax, ay, bx, by));
        }
      }
      const distance = Math.sqrt(nearest) * (winding(px, py, contours) === 0 ? 1 : -1);
      field[row * width + column] = Math.max(0, Math.min(255, Math.round(255 - 255 * (distance / RADIUS + CUTOFF))));
    }
  }
  return field;
}
