export interface LatLng {
  lat: number;
  lng: number;
}

/** A map position: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function makePosition(lat: number, lng: number): LatLng {
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, lat)), lng: wrapped };
}

export function samePosition(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}
