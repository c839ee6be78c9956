/*
 * Keeps MapLibre markers in step with a list of specs, outside React's own rendering. One effect
 * compares the list with the entries held in a ref: ids no longer listed are removed, new ones
 * created, and known ones updated in place. A second effect clears everything when the map changes
 * or the component unmounts. Each entry owns one object URL, which has to be revoked whenever its
 * icon is replaced or its marker removed.
 */
import * as maplibregl from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import type { BitmapMarker } from './markerChannel.ts';
import { useMapContext } from './mapContext.ts';
import { MARKER_PIXEL_RATIO } from './markerScale.ts';
import { pngSize } from './pngSize.ts';

interface Shown {
  marker: maplibregl.Marker;
  image: HTMLImageElement;
  /**
   * Compared by reference: a new array counts as a new icon, while bytes changed in place go
   * unnoticed.
   */
  icon: Uint8Array;
  url: string;
}

export interface BitmapMarkersProps {
  markers: readonly BitmapMarker[];
  onTap?(id: string): void;
}

function setIcon(shown: Pick<Shown, 'image'>, spec: BitmapMarker): string {
  const url = URL.createObjectURL(new Blob([spec.icon as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  // The size is read from the bytes because the image element has not loaded them yet.
  const { width, height } = pngSize(spec.icon);
  const image = shown.image;
  image.src = url;
  image.style.width = `${width / MARKER_PIXEL_RATIO}px`;
  image.style.height = `${height / MARKER_PIXEL_RATIO}px`;
  // The anchor point of the picture sits on the position; the wrapper turns about it.
  image.style.transform = `translate(${-spec.anchor[0] * 100}%, ${-spec.anchor[1] * 100}%)`;
  return url;
}

/**
 * A few markers drawn from PNG bytes, one element each, keyed by id: handing over a list
 * with a known id moves that marker instead of making a new one.
 */
export function BitmapMarkers({ markers, onTap }: BitmapMarkersProps) {
  const { map } = useMapContext();
  const shown = useRef(new Map<string, Shown>());
  const tap = useRef(onTap);
  // Click listeners are added once per marker, so they read the handler through this ref and reach
  // the latest one without the effect running again.
  tap.current = onTap;

  useEffect(() => {
    const current = shown.current;
    const wanted = new Set(markers.map((m) => m.id));
    for (const [id, entry] of current) {
      if (wanted.has(id)) continue;
      entry.marker.remove();
      URL.revokeObjectURL(entry.url);
      current.delete(id);
    }
    for (const spec of markers) {
      let entry = current.get(spec.id);
      if (!entry) {
        const wrapper = document.createElement('div');
        wrapper.className = 'vt-bitmap-marker';
        wrapper.dataset.markerId = spec.id;
        const image = document.createElement('img');
        image.alt = '';
        wrapper.append(image);
        wrapper.addEventListener('click', (event) => {
          // Keeps a tap on the marker from also counting as a click on the map around it.
          event.stopPropagation();
          tap.current?.(spec.id);
        });
        // With the top-left anchor MapLibre adds no shift of its own; the image's transform does
        // it all, so an anchor of 0.5, 0.5 becomes -50%, -50%.
        const marker = new maplibregl.Marker({ element: wrapper, anchor: 'top-left', subpixelPositioning: true });
        entry = { marker, image, icon: spec.icon, url: setIcon({ image }, spec) };
        current.set(spec.id, entry);
        // The position comes first because adding a marker places it at once.
        marker.setLngLat([spec.position.lng, spec.position.lat]).addTo(map);
      } else if (entry.icon !== spec.icon) {
        URL.revokeObjectURL(entry.url);
        entry.icon = spec.icon;
        entry.url = setIcon(entry, spec);
      } else {
        // The icon is the same, but the anchor may have changed; the other branches set it in
        // `setIcon`.
        entry.image.style.transform = `translate(${-spec.anchor[0] * 100}%, ${-spec.anchor[1] * 100}%)`;
      }
      // A flat marker turns and tilts with the map; others keep facing the screen.
      const alignment = spec.flat ? 'map' : 'viewport';
      entry.marker
        .setLngLat([spec.position.lng, spec.position.lat])
        .setRotation(spec.rotation)
        .setRotationAlignment(alignment)
        .setPitchAlignment(alignment);
      const element = entry.marker.getElement();
      element.dataset.flat = String(spec.flat);
      element.dataset.rotation = String(spec.rotation);
      element.dataset.position = `${spec.position.lat},${spec.position.lng}`;
    }
  }, [map, markers]);

  // Separate from the effect above so that a new list does not tear down every marker. On a map
  // change this cleanup empties the entries before that effect runs, so it creates them all on the
  // new map.
  useEffect(() => {
    const current = shown.current;
    return () => {
      for (const entry of current.values()) {
        entry.marker.remove();
        URL.revokeObjectURL(entry.url);
      }
      current.clear();
    };
  }, [map]);

  return null;
}
