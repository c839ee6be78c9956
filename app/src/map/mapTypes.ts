/*
 * Gives each of the two map types its configured style URL and switches between them.
 */
import { config } from '../config.ts';

export type MapType = 'normal' | 'hybrid';

export function styleUrlOf(mapType: MapType): string {
  return mapType === 'hybrid' ? config.mapStyleSatellite : config.mapStyleNormal;
}

export function otherMapType(mapType: MapType): MapType {
  return mapType === 'normal' ? 'hybrid' : 'normal';
}
