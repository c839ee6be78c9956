import type { ExpressionSpecification, SymbolLayerSpecification } from 'maplibre-gl';
import { clusterImageId, RING_STEPS } from './clusterImages.ts';
import { colourCountProperty } from './fleetClusterProtocol.ts';
import { bubbleImageId, pictureImageId } from './fleetFeatures.ts';
import {
  BUBBLE_END, BUBBLE_TEXT_CENTRE, BUBBLE_TOP, FLEET_PICTURE_RADIUS, LABEL_FONT_SIZE, MARKER_HEIGHT, MARKER_ORIGIN_Y,
  POINTER_TIP,
} from './markerDrawing.ts';
import { MARKER_PIXEL_RATIO } from './markerScale.ts';

// Offsets in screen pixels from the marker's anchor, the centre of the drawn 700 × 220
// image, which lies 35 image pixels above the picture's centre.
const anchorY = MARKER_HEIGHT / 2 - MARKER_ORIGIN_Y;
const toScreen = (originY: number) => (originY - anchorY) / MARKER_PIXEL_RATIO;
const PICTURE_OFFSET = toScreen(0);
const BUBBLE_OFFSET = toScreen((BUBBLE_TOP + POINTER_TIP) / 2);
const TEXT_OFFSET = toScreen(BUBBLE_TEXT_CENTRE);
const BUBBLE_END_SCREEN = BUBBLE_END / MARKER_PIXEL_RATIO;
const PICTURE_RADIUS_SCREEN = FLEET_PICTURE_RADIUS / MARKER_PIXEL_RATIO;

export { colourCountProperty };

/** A symbol layer of the fleet's sources, which the source hook ties to its source. */
export type FleetLayer = Omit<SymbolLayerSpecification, 'source'>;

const isCluster: ExpressionSpecification = ['has', 'point_count'];
const isSingle: ExpressionSpecification = ['!', isCluster];

const always = { 'icon-allow-overlap': true, 'text-allow-overlap': true } as const;

// A style's glyph server is asked for the whole stack at once and answers with the first face
// it holds: a hosted style's server usually has the Open Sans faces, the demo server draws
// Noto Sans. Only a style without a glyph server draws the text with the phone's own fonts.
const LABEL_FONTS = ['Open Sans Semibold', 'Noto Sans Bold'];
const COUNT_FONTS = ['Open Sans Bold', 'Noto Sans Bold'];

/**
 * The round picture, turned by the course. It always shows and keeps bubbles off itself.
 * MapLibre boxes a turned icon by the envelope of its turned square, which at 45° would reach
 * into the marker's own bubble; the picture is round, so the square is shrunk by as much as
 * the turn grows it.
 */
export function pictureLayer(id: string, filter: boolean): FleetLayer {
  const radians: ExpressionSpecification = ['*', ['get', 'course'], Math.PI / 180];
  const spread: ExpressionSpecification = ['+', ['abs', ['cos', radians]], ['abs', ['sin', radians]]];
  return {
    id, type: 'symbol', ...(filter ? { filter: isSingle } : {}),
    layout: {
      ...always, 'symbol-z-order': 'source', 'icon-image': ['concat', pictureImageId(''), ['get', 'colour']],
      'icon-rotate': ['get', 'course'],
      'icon-rotation-alignment': 'viewport', 'icon-pitch-alignment': 'viewport',
      'icon-padding': ['-', ['/', PICTURE_RADIUS_SCREEN, spread], PICTURE_RADIUS_SCREEN],
    },
    paint: { 'icon-translate': [0, PICTURE_OFFSET], 'icon-translate-anchor': 'viewport' },
  };
}

/**
 * The name bubble stretched around its label. Where it would cover another bubble, a picture
 * or a cluster, it is left out (`readable` false: the selected marker's bubble always shows).
 */
export function bubbleLayer(id: string, filter: boolean, readable: boolean): FleetLayer {
  return {
    id, type: 'symbol', ...(filter ? { filter: isSingle } : {}),
    layout: {
      'icon-allow-overlap': !readable, 'text-allow-overlap': !readable, 'symbol-z-order': 'source',
      'icon-padding': 0, 'text-padding': 0,
      'icon-image': ['concat', bubbleImageId(''), ['get', 'colour']], 'icon-text-fit': 'width',
      'icon-text-fit-padding': [0, BUBBLE_END_SCREEN, 0, BUBBLE_END_SCREEN],
      'text-field': ['get', 'label'], 'text-font': LABEL_FONTS,
      'text-size': LABEL_FONT_SIZE / MARKER_PIXEL_RATIO, 'text-max-width': 10000, 'text-anchor': 'center',
    },
    paint: {
      'text-color': ['get', 'colour'],
      'icon-translate': [0, BUBBLE_OFFSET], 'icon-translate-anchor': 'viewport',
      'text-translate': [0, TEXT_OFFSET], 'text-translate-anchor': 'viewport',
    },
  };
}

/**
 * The ring image of a cluster: every colour but the last as whole steps of the ring, at
 * least one step for a colour that has a member and never all for one that is not alone.
 */
function ringImage(colours: readonly string[]): ExpressionSpecification {
  const parts: ExpressionSpecification[] = colours.slice(0, -1).map((_, i) => {
    const count: ExpressionSpecification = ['get', colourCountProperty(i)];
    const rounded: ExpressionSpecification = ['round', ['/', ['*', RING_STEPS, count], ['get', 'point_count']]];
    const least: ExpressionSpecification = ['case', ['>', count, 0], 1, 0];
    const most: ExpressionSpecification = ['case', ['<', count, ['get', 'point_count']], RING_STEPS - 1, RING_STEPS];
    return ['to-string', ['max', least, ['min', most, rounded]]];
  });
  const joined = parts.flatMap((part, i) => (i === 0 ? [part] : [',', part]));
  return ['concat', clusterImageId([]), ...joined] as ExpressionSpecification;
}

const bySize = (values: [number, number, number, number]): ExpressionSpecification =>
  ['step', ['get', 'point_count'], values[0], 10, values[1], 100, values[2], 1000, values[3]];

/** Clusters: the ringed disc with the member count, where the members' pictures would be. */
export function clusterLayer(id: string, colours: readonly string[]): FleetLayer {
  return {
    id, type: 'symbol', filter: isCluster,
    layout: {
      ...always, 'icon-padding': 0, 'text-padding': 0,
      'icon-image': ringImage(colours), 'icon-size': bySize([0.72, 0.82, 0.92, 1]),
      'text-field': ['to-string', ['get', 'point_count']], 'text-font': COUNT_FONTS,
      'text-size': bySize([14, 14, 14, 13]),
    },
    paint: {
      'text-color': '#0D47A1',
      'icon-translate': [0, PICTURE_OFFSET], 'icon-translate-anchor': 'viewport',
      'text-translate': [0, PICTURE_OFFSET], 'text-translate-anchor': 'viewport',
    },
  };
}
