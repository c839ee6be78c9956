import type { Map as MaplibreMap } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { BitmapMarkers } from './BitmapMarkers.tsx';
import type { LatLng } from './geo.ts';
import { useMapContext } from './mapContext.ts';
import type { BitmapMarker } from './markerChannel.ts';
import { MarkerGlide } from './markerGlide.ts';
import { browserClock } from './motionClock.ts';

const REST_ZOOM = 15;
const FOLLOW_MS = 400;
// The part of the map in which a gliding marker counts as in view: clear of the edges,
// the title bar above and the status panel below.
const VIEW_MARGIN = { x: 0.15, top: 0.2, bottom: 0.3 };

function inView(map: MaplibreMap, position: LatLng): boolean {
  const { clientWidth: width, clientHeight: height } = map.getContainer();
  const point = map.project([position.lng, position.lat]);
  return point.x >= width * VIEW_MARGIN.x && point.x <= width * (1 - VIEW_MARGIN.x)
    && point.y >= height * VIEW_MARGIN.top && point.y <= height * (1 - VIEW_MARGIN.bottom);
}

export interface AnimatedMarkersProps {
  markers: readonly BitmapMarker[];
  /** Hears where the markers are shown at every frame; called outside rendering. */
  onFrame?(shown: readonly BitmapMarker[]): void;
}

/**
 * Markers that glide to each new position handed over for their id. The camera keeps a
 * gliding marker in view (a marker that keeps moving gets a new destination before it
 * arrives, so waiting for it to come to rest would lose it), and centres on it when it
 * comes to rest.
 */
export function AnimatedMarkers({ markers, onFrame }: AnimatedMarkersProps) {
  const { map } = useMapContext();
  const [shown, setShown] = useState<BitmapMarker[]>([]);
  const glide = useRef<MarkerGlide | null>(null);
  const frameListener = useRef(onFrame);
  frameListener.current = onFrame;

  useEffect(() => {
    const layer = new MarkerGlide(browserClock, {
      onFrame: (frame) => {
        setShown(frame);
        frameListener.current?.(frame);
      },
      onMove: (marker) => {
        if (!map.isMoving() && !inView(map, marker.position)) {
          map.easeTo({ center: [marker.position.lng, marker.position.lat], duration: FOLLOW_MS });
        }
      },
      onRest: (marker) =>
        map.easeTo({ center: [marker.position.lng, marker.position.lat], zoom: REST_ZOOM, bearing: 0, pitch: 0 }),
    });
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
