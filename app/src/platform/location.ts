import { Geolocation, type Position } from '@capacitor/geolocation';
import { debugLog } from '../api/debugLog.ts';
import { isNative } from './native.ts';

export interface LatLng {
  lat: number;
  lng: number;
}

// A position request that nobody answers (no fix, a permission prompt left open) must end
// some time, so the caller can go on without the own location.
const OPTIONS = { enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 };

function toLatLng(position: GeolocationPosition | Position): LatLng {
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}

function webPosition(): Promise<LatLng | null> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(null);
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(toLatLng(position)),
      (error) => {
        debugLog('location unavailable', error.message);
        resolve(null);
      },
      OPTIONS,
    );
  });
}

/** The phone's position now, or null when it is unknown or not permitted. */
export async function getCurrentPosition(): Promise<LatLng | null> {
  if (!isNative()) return webPosition();
  try {
    return toLatLng(await Geolocation.getCurrentPosition(OPTIONS));
  } catch (error) {
    debugLog('location unavailable', error);
    return null;
  }
}

/** Calls `cb` with every new position until the returned function is called. */
export function watchPosition(cb: (position: LatLng) => void): () => void {
  if (!isNative()) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return () => {};
    const id = navigator.geolocation.watchPosition(
      (position) => cb(toLatLng(position)),
      (error) => debugLog('location unavailable', error.message),
      OPTIONS,
    );
    return () => navigator.geolocation.clearWatch(id);
  }
  let stopped = false;
  const watch = Geolocation.watchPosition(OPTIONS, (position, error) => {
    if (stopped) return;
    if (position) cb(toLatLng(position));
    else debugLog('location unavailable', error);
  });
  watch.catch((error: unknown) => debugLog('location unavailable', error));
  return () => {
    if (stopped) return;
    stopped = true;
    void watch.then((id) => Geolocation.clearWatch({ id }), () => undefined);
  };
}
