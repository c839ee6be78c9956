export interface LatLng {
  lat: number;
  lng: number;
}

/** A map position: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function makePosition(lat: number, lng: number): LatLng {
  return { lat: Math.min(90, Math.max(-90, lat)), lng: wrappedLongitude(lng) };
}

/** A longitude wrapped into [-180, 180). */
export function wrappedLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export function samePosition(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}
