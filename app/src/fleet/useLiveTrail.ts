import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import type { LatLng } from '../map/geo.ts';
import type { BitmapMarker } from '../map/markerChannel.ts';
import { keptViewSettings, useViewSettings, viewSettings } from '../platform/viewSettings.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { behindHistory, extendTrail, recentPath } from './liveTrail.ts';

export interface LiveTrail {
  /** The path to draw behind the marker; none while the owner turned the trail off. */
  points: readonly LatLng[] | null;
  /** For the gliding marker's frames: where the marker is shown now. */
  onMarkerFrame(shown: readonly BitmapMarker[]): void;
  /** At a tick: the place the marker has reached joins the trail. */
  markPassed(): void;
}

/**
 * The path behind the live vehicle: the last quarter of an hour of its history, fetched once
 * at opening, then the places its marker glided through, taken once a tick from the glide's
 * frames (never one render per frame). A history that cannot be had starts the trail empty.
 */
export function useLiveTrail(): LiveTrail {
  const on = useViewSettings().trail;
  const [points, setPoints] = useState<readonly LatLng[]>([]);
  const markerAt = useRef<LatLng | null>(null);

  useEffect(() => {
    let open = true;
    const deviceId = StaticVarMethod.deviceId;
    keptViewSettings()
      .then((settings) => (settings.trail && deviceId ? recentPath(deviceId, new Date()) : []))
      .then((history) => {
        if (open) setPoints((drawn) => behindHistory(history, drawn));
      })
      .catch((error: unknown) => debugLog('trail history not read', error));
    return () => {
      open = false;
    };
  }, []);

  const onMarkerFrame = useCallback((shown: readonly BitmapMarker[]) => {
    markerAt.current = shown[0]?.position ?? null;
  }, []);

  const markPassed = useCallback(() => {
    const passed = markerAt.current;
    if (passed && viewSettings().trail) setPoints((trail) => extendTrail(trail, passed));
  }, []);

  return { points: on ? points : null, onMarkerFrame, markPassed };
}
