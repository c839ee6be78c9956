import type { GeoJSONSource, MapLayerMouseEvent } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { bubbleImageId, pictureImageId, toFeatureCollection, type FleetMarker } from './fleetFeatures.ts';
import { fleetImages } from './fleetImages.ts';
import { MARKER_LAYER_PREFIX, removeLayers, useMapContext } from './mapContext.ts';
import {
  BUBBLE_END, BUBBLE_TEXT_CENTRE, BUBBLE_TOP, LABEL_FONT_SIZE, MARKER_HEIGHT, MARKER_ORIGIN_Y, POINTER_TIP,
} from './markerDrawing.ts';
import { MARKER_PIXEL_RATIO } from './markerScale.ts';
import { GREEN_PICTURE, MARKER_GREEN, MARKER_RED, RED_PICTURE } from './markerStyle.ts';

export const FLEET_SOURCE = `${MARKER_LAYER_PREFIX}fleet`;
export const FLEET_PICTURE_LAYER = `${MARKER_LAYER_PREFIX}fleet-picture`;
export const FLEET_BUBBLE_LAYER = `${MARKER_LAYER_PREFIX}fleet-bubble`;
const LAYERS = [FLEET_PICTURE_LAYER, FLEET_BUBBLE_LAYER];

const PICTURE_OF_COLOUR = { [MARKER_GREEN]: GREEN_PICTURE, [MARKER_RED]: RED_PICTURE };

// Offsets in screen pixels from the marker's anchor, the centre of the drawn 700 × 220
// image, which lies 35 image pixels above the picture's centre.
const anchorY = MARKER_HEIGHT / 2 - MARKER_ORIGIN_Y;
const toScreen = (originY: number) => (originY - anchorY) / MARKER_PIXEL_RATIO;
const PICTURE_OFFSET = toScreen(0);
const BUBBLE_OFFSET = toScreen((BUBBLE_TOP + POINTER_TIP) / 2);
const TEXT_OFFSET = toScreen(BUBBLE_TEXT_CENTRE);
const BUBBLE_END_SCREEN = BUBBLE_END / MARKER_PIXEL_RATIO;

export interface FleetMarkersProps {
  markers: Iterable<FleetMarker>;
  bubblesOn: boolean;
  onMarkerTap?(vehicleId: string): void;
}

const overlap = { 'icon-allow-overlap': true, 'icon-ignore-placement': true } as const;

/** Every vehicle of the fleet as one GeoJSON source drawn by two symbol layers over shared images. */
export function FleetMarkers({ markers, bubblesOn, onMarkerTap }: FleetMarkersProps) {
  const { map, styleGeneration } = useMapContext();
  const [ready, setReady] = useState<number | null>(null);
  const tap = useRef(onMarkerTap);
  tap.current = onMarkerTap;

  useEffect(() => {
    let open = true;
    fleetImages(PICTURE_OF_COLOUR).then((images) => {
      if (!open) return;
      for (const image of images) {
        if (map.hasImage(image.id)) continue;
        map.addImage(image.id, image.data, { pixelRatio: MARKER_PIXEL_RATIO, stretchX: image.stretchX });
      }
      map.addSource(FLEET_SOURCE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
      map.addLayer({
        id: FLEET_PICTURE_LAYER, type: 'symbol', source: FLEET_SOURCE,
        layout: {
          ...overlap, 'symbol-z-order': 'source', 'icon-image': ['concat', pictureImageId(''), ['get', 'colour']],
          'icon-rotate': ['get', 'course'],
          'icon-rotation-alignment': 'viewport', 'icon-pitch-alignment': 'viewport',
        },
        paint: { 'icon-translate': [0, PICTURE_OFFSET], 'icon-translate-anchor': 'viewport' },
      });
      map.addLayer({
        id: FLEET_BUBBLE_LAYER, type: 'symbol', source: FLEET_SOURCE,
        layout: {
          ...overlap, 'text-allow-overlap': true, 'text-ignore-placement': true, 'symbol-z-order': 'source',
          'icon-image': ['concat', bubbleImageId(''), ['get', 'colour']], 'icon-text-fit': 'width',
          'icon-text-fit-padding': [0, BUBBLE_END_SCREEN, 0, BUBBLE_END_SCREEN],
          'text-field': ['get', 'label'], 'text-font': ['Open Sans Semibold'],
          'text-size': LABEL_FONT_SIZE / MARKER_PIXEL_RATIO, 'text-max-width': 10000, 'text-anchor': 'center',
        },
        paint: {
          'text-color': ['get', 'colour'],
          'icon-translate': [0, BUBBLE_OFFSET], 'icon-translate-anchor': 'viewport',
          'text-translate': [0, TEXT_OFFSET], 'text-translate-anchor': 'viewport',
        },
      });
      setReady(styleGeneration);
    });
    const onClick = (event: MapLayerMouseEvent) => {
      const vehicleId = event.features?.[0]?.properties?.vid;
      if (typeof vehicleId === 'string') tap.current?.(vehicleId);
    };
    for (const layer of LAYERS) map.on('click', layer, onClick);
    return () => {
      open = false;
      for (const layer of LAYERS) map.off('click', layer, onClick);
      removeLayers(map, [...LAYERS].reverse(), [FLEET_SOURCE]);
      setReady(null);
    };
  }, [map, styleGeneration]);

  useEffect(() => {
    if (ready !== styleGeneration) return;
    (map.getSource(FLEET_SOURCE) as GeoJSONSource | undefined)?.setData(toFeatureCollection(markers));
  }, [map, ready, styleGeneration, markers]);

  useEffect(() => {
    if (ready !== styleGeneration) return;
    map.setLayoutProperty(FLEET_BUBBLE_LAYER, 'visibility', bubblesOn ? 'visible' : 'none');
  }, [map, ready, styleGeneration, bubblesOn]);

  return null;
}
