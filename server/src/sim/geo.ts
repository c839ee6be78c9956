/** Metres per degree of latitude on the mean sphere. */
const METRES_PER_DEGREE = 111_320;

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Flat east/north metre grid around a centre. The city is a few kilometres across, so an
 * equirectangular projection is accurate to well under a metre and keeps the maths simple.
 */
export class LocalProjection {
  readonly center: LatLng;
  private readonly metresPerDegreeLng: number;

  constructor(center: LatLng) {
    this.center = center;
    this.metresPerDegreeLng = METRES_PER_DEGREE * Math.cos((center.lat * Math.PI) / 180);
  }

  toLatLng(x: number, y: number): LatLng {
    return {
      lat: this.center.lat + y / METRES_PER_DEGREE,
      lng: this.center.lng + x / this.metresPerDegreeLng,
    };
  }

  lat(y: number): number {
    return this.center.lat + y / METRES_PER_DEGREE;
  }

  lng(x: number): number {
    return this.center.lng + x / this.metresPerDegreeLng;
  }

  x(lng: number): number {
    return (lng - this.center.lng) * this.metresPerDegreeLng;
  }

  y(lat: number): number {
    return (lat - this.center.lat) * METRES_PER_DEGREE;
  }
}

/** Heading of the vector (dx east, dy north) in degrees clockwise from north, 0 ≤ h < 360. */
export function headingOf(dx: number, dy: number): number {
  const degrees = (Math.atan2(dx, dy) * 180) / Math.PI;
  return degrees < 0 ? degrees + 360 : degrees;
}

/** Smallest absolute difference between two headings, 0…180. */
export function headingDifference(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** The city is flat; a gentle roll with position keeps altitudes plausible. */
export function altitudeOf(state: { lat: number; lng: number }): number {
  return Math.round(18 + 6 * Math.sin(state.lat * 900) + 4 * Math.cos(state.lng * 700));
}
