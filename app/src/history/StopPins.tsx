/*
 * Turns a list of stops into bitmap markers and maps a tapped marker back to its stop number. Pin
 * images are drawn asynchronously, and the markers are set together once the last image is ready.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { BitmapMarkers } from '../map/BitmapMarkers.tsx';
import type { BitmapMarker } from '../map/markerChannel.ts';
import { stopPinImage } from './stopPin.ts';
import type { Stop } from './trips.ts';

/**
 * Holds promises rather than finished images, so callers asking for the same number share one
 * drawing, even across mounts.
 */
const pinImages = new Map<number, Promise<Uint8Array>>();
const pinImage = (number: number) => {
  let image = pinImages.get(number);
  if (image === undefined) {
    image = stopPinImage(number);
    pinImages.set(number, image);
  }
  return image;
};

const PIN_ID_PREFIX = 'stop-';
const stopPinId = (number: number) => `${PIN_ID_PREFIX}${number}`;

/** The stops as numbered pins, counted from 1 in time order; a tap names the stop's number. */
export function StopPins({ stops, onTap }: { stops: readonly Stop[]; onTap(number: number): void }) {
  const [markers, setMarkers] = useState<readonly BitmapMarker[]>([]);
  useEffect(() => {
    let open = true;
    Promise.all(stops.map((stop, i) => pinImage(i + 1).then((icon): BitmapMarker => ({
      id: stopPinId(i + 1), position: stop.position, icon, anchor: [0.5, 1], flat: false, rotation: 0,
    })))).then(
      (drawn) => open && setMarkers(drawn),
      (error: unknown) => debugLog('stop pins not drawn', error),
    );
    // Keeps a slow drawing for an earlier list from replacing newer markers.
    return () => {
      open = false;
    };
  }, [stops]);
  // For example, 'stop-12' gives 12.
  return <BitmapMarkers markers={markers} onTap={(id) => onTap(Number(id.slice(PIN_ID_PREFIX.length)))} />;
}
