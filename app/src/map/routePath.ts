/**
 * A route as the GPU draws it: web-mercator positions (0..1 across the world, y growing
 * southwards) in one Float32Array, each relative to the first point. Single-precision
 * positions of the whole world would wobble by metres at street zoom; relative to a point of
 * the route they stay exact to well under a pixel, and the origin is kept in full precision.
 */
export interface RoutePath {
  originX: number;
  originY: number;
  /** x, y of each point in order, minus the origin. */
  xy: Float32Array;
}

const MAX_LATITUDE = 85.051128779806604;

export function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

export function mercatorY(lat: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  return 0.5 - Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360)) / (2 * Math.PI);
}

/** How many points a path holds. */
export const pathLength = (path: RoutePath): number => path.xy.length / 2;

/** Writes a route's positions into a path while they are read, with room for `capacity` points. */
export class RoutePathWriter {
  private readonly xy: Float32Array;
  private count = 0;
  private originX = 0;
  private originY = 0;

  constructor(capacity: number) {
    this.xy = new Float32Array(2 * capacity);
  }

  add(lat: number, lng: number): void {
    const x = mercatorX(lng);
    const y = mercatorY(lat);
    if (this.count === 0) {
      this.originX = x;
      this.originY = y;
    }
    this.xy[2 * this.count] = x - this.originX;
    this.xy[2 * this.count + 1] = y - this.originY;
    this.count += 1;
  }

  finish(): RoutePath {
    return { originX: this.originX, originY: this.originY, xy: this.xy.subarray(0, 2 * this.count) };
  }
}
