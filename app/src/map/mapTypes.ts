import { config } from '../config.ts';

export type MapType = 'normal' | 'hybrid';

/** The satellite picture is the same by day and night; the normal map has a dark form. */
export function styleUrlOf(mapType: MapType, dark: boolean): string {
  if (mapType === 'hybrid') return config.mapStyleSatellite;
  return dark ? config.mapStyleNormalDark : config.mapStyleNormal;
}

export function otherMapType(mapType: MapType): MapType {
  return mapType === 'normal' ? 'hybrid' : 'normal';
}
