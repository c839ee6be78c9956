import type { RoadClass } from '../sim/index.ts';

/** The colours names are written in: one set for the drawn map, one for the aerial look. */
export interface LabelColours {
  street: string;
  place: string;
  water: string;
  wood: string;
  halo: string;
}

const REGULAR = ['Noto Sans Regular'];
const BOLD = ['Noto Sans Bold'];
const ITALIC = ['Noto Sans Italic'];

/** From which zoom on a street's name is written along it: main roads first, side streets at street zooms. */
const STREET_NAME_FROM: Record<RoadClass, number> = { primary: 13, secondary: 14, residential: 15, motorway: 15 };
const STREET_TEXT_SIZE: Record<RoadClass, [number, number]> = { residential: [10, 13], secondary: [10.5, 14], primary: [11, 15], motorway: [11, 15] };
/** Pixels between repeats along a line. The motorway's name repeats at twice its shields' spacing, so each falls between two shields. */
const SHIELD_SPACING = 250;
const NAME_SPACING: Record<RoadClass, number> = { residential: 300, secondary: 300, primary: 300, motorway: 2 * SHIELD_SPACING };

const kindIs = (kind: string) => ['==', ['get', 'kind'], kind];
const placeIs = (place: string) => ['all', kindIs('place'), ['==', ['get', 'place'], place]];

/**
 * Names on the map, in the order the map places them last to first: a layer higher up wins a
 * contested spot. The app's own layers (vehicles, their name bubbles) lie above every layer of
 * the style, so these names give way to them.
 */
export function labelLayers(colours: LabelColours): Record<string, unknown>[] {
  const halo = { 'text-halo-color': colours.halo, 'text-halo-width': 1.4, 'text-halo-blur': 0.4 };
  const streets = (['residential', 'secondary', 'primary', 'motorway'] as RoadClass[]).map((roadClass) => {
    const [low, high] = STREET_TEXT_SIZE[roadClass];
    return {
      id: `label-street-${roadClass}`, type: 'symbol', source: 'city', minzoom: STREET_NAME_FROM[roadClass],
      filter: ['all', kindIs('street'), ['==', ['get', 'class'], roadClass]],
      layout: {
        'symbol-placement': 'line', 'symbol-spacing': NAME_SPACING[roadClass], 'text-field': ['get', 'name'], 'text-font': REGULAR,
        'text-size': ['interpolate', ['linear'], ['zoom'], STREET_NAME_FROM[roadClass], low, 18, high], 'text-max-angle': 30,
        'text-padding': 4,
      },
      paint: { 'text-color': colours.street, ...halo },
    };
  });
  return [
    ...streets,
    {
      id: 'label-motorway-shield', type: 'symbol', source: 'city', minzoom: 10,
      filter: ['all', kindIs('street'), ['has', 'ref']],
      layout: {
        'symbol-placement': 'line', 'symbol-spacing': SHIELD_SPACING, 'icon-image': 'motorway-shield', 'icon-text-fit': 'both',
        'icon-rotation-alignment': 'viewport', 'text-rotation-alignment': 'viewport', 'text-field': ['get', 'ref'],
        'text-font': BOLD, 'text-size': 11, 'text-padding': 8,
      },
      paint: { 'text-color': '#ffffff' },
    },
    {
      id: 'label-wood', type: 'symbol', source: 'city', minzoom: 12, filter: placeIs('wood'),
      layout: {
        'icon-image': 'wood', 'text-field': ['get', 'name'], 'text-font': ITALIC, 'text-size': 12,
        'text-anchor': 'top', 'text-offset': [0, 0.7], 'text-max-width': 7,
      },
      paint: { 'text-color': colours.wood, ...halo },
    },
    {
      id: 'label-water', type: 'symbol', source: 'city', minzoom: 11, filter: placeIs('water'),
      layout: {
        'icon-image': 'water', 'text-field': ['get', 'name'], 'text-font': ITALIC, 'text-size': 13,
        'text-anchor': 'top', 'text-offset': [0, 0.7], 'text-max-width': 7,
      },
      paint: { 'text-color': colours.water, ...halo },
    },
    {
      id: 'label-district', type: 'symbol', source: 'city', minzoom: 11, maxzoom: 16, filter: placeIs('district'),
      layout: {
        'text-field': ['get', 'name'], 'text-font': BOLD, 'text-transform': 'uppercase', 'text-letter-spacing': 0.12,
        'text-size': ['interpolate', ['linear'], ['zoom'], 11, 11, 15, 15], 'text-max-width': 8,
      },
      paint: { 'text-color': colours.place, ...halo },
    },
    {
      id: 'label-city', type: 'symbol', source: 'city', maxzoom: 11, filter: placeIs('city'),
      layout: { 'text-field': ['get', 'name'], 'text-font': BOLD, 'text-size': 17 },
      paint: { 'text-color': colours.place, ...halo },
    },
  ];
}
