import { useEffect, useRef, useState } from 'react';
import { BitmapMarkers } from './BitmapMarkers.tsx';
import { useMapContext } from './mapContext.ts';
import type { BitmapMarker } from './markerChannel.ts';
import { MarkerGlide } from './markerGlide.ts';
import { browserClock } from './motionClock.ts';

const REST_ZOOM = 15;

/**
 * Markers that glide to each new position handed over for their id; when one comes to
 * rest the camera moves to it.
 */
export function AnimatedMarkers({ markers }: { markers: readonly BitmapMarker[] }) {
  const { map } = useMapContext();
  const [shown, setShown] = useState<BitmapMarker[]>([]);
  const glide = useRef<MarkerGlide | null>(null);

  useEffect(() => {
    const layer = new MarkerGlide(browserClock, setShown, (marker) =>
      map.easeTo({ center: [marker.position.lng, marker.position.lat], zoom: REST_ZOOM, bearing: 0, pitch: 0 }),
    );
    glide.current = layer;
    return () => {
      layer.dispose();
      glide.current = null;
    };
  }, [map]);

  useEffect(() => {
    glide.current?.update(markers);
  }, [markers, map]);

  return <BitmapMarkers markers={shown} />;
}
