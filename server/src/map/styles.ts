/*
 * Builds the MapLibre style documents for a street map, an aerial look and a traffic overlay. The
 * two base looks start from the same skeleton, with one GeoJSON source holding the whole city, and
 * then push layers that pick their features out of it by filter. MapLibre paints layers in array
 * order, so the order of the pushes is the stacking order: ground, areas, roads, labels. The
 * overlay stands apart with its own source, so its data can be reloaded without touching the
 * city's.
 */
import type { RoadClass, RoadNetwork } from '../sim/index.ts';
import { SPRITE_NAME } from './assets/mapAssets.ts';
import { labelLayers } from './labelLayers.ts';

/** The subset of a MapLibre style document these styles use. */
export interface StyleDocument {
  version: 8;
  name: string;
  metadata?: Record<string, unknown>;
  center?: [number, number];
  zoom?: number;
  glyphs?: string;
  sprite?: string;
  sources: Record<string, { type: 'geojson'; data: string; attribution?: string }>;
  layers: Record<string, unknown>[];
}

/**
 * These paths are appended directly to the origin, so each begins with a slash and the origin must
 * not end with one.
 */
export const CITY_DATA_PATH = '/map/data/city.geojson';
export const TRAFFIC_DATA_PATH = '/map/data/traffic.geojson';
export const GLYPHS_PATH = '/map/glyphs';
export const SPRITE_PATH = '/map/sprite';
/** How often the client should reload the traffic overlay's data. */
export const TRAFFIC_REFRESH_S = 10;

/**
 * Layers are pushed in this order, so where roads cross, the more important one is painted over
 * the lesser.
 */
const CLASSES_BOTTOM_UP: RoadClass[] = ['residential', 'secondary', 'primary', 'motorway'];

/** Line width in pixels at zoom 10 and at zoom 18. */
const ROAD_WIDTH: Record<RoadClass, [number, number]> = {
  residential: [0.4, 9],
  secondary: [0.8, 13],
  primary: [1.2, 16],
  motorway: [1.8, 20],
};

/**
 * Width expression that grows ever faster from zoom 10 to 18 and stays constant outside that
 * range. `extra` widens a line for a casing: in full at zoom 18, but only by 0.3 of it at zoom 10,
 * where roads are thin. For residential with extra 2 that gives 0.4 + 0.6 = 1 px and 9 + 2 = 11
 * px, so 1 px of casing shows on either side at zoom 18. Rounding to tenths keeps floating-point
 * noise out of the document.
 */
function width(roadClass: RoadClass, extra = 0): unknown[] {
  const [low, high] = ROAD_WIDTH[roadClass];
  return ['interpolate', ['exponential', 1.5], ['zoom'], 10, Math.round((low + extra * 0.3) * 10) / 10, 18, high + extra];
}

/**
 * Filters are expressions the client evaluates against each feature's properties; nothing is
 * filtered here.
 */
const kindIs = (kind: string) => ['==', ['get', 'kind'], kind];
const roadOf = (roadClass: RoadClass) => ['all', kindIs('road'), ['==', ['get', 'class'], roadClass]];

/**
 * Each call makes a fresh `layers` array, which the callers then push to. The centre is longitude
 * first, as MapLibre expects. `{fontstack}` and `{range}` have no dollar sign: they reach the
 * client literally, which fills them in for each glyph request.
 */
function base(network: RoadNetwork, origin: string, name: string): StyleDocument {
  return {
    version: 8,
    name,
    center: [network.center.lng, network.center.lat],
    zoom: 13,
    glyphs: `${origin}${GLYPHS_PATH}/{fontstack}/{range}.pbf`,
    sprite: `${origin}${SPRITE_PATH}/${SPRITE_NAME}`,
    sources: {
      city: { type: 'geojson', data: `${origin}${CITY_DATA_PATH}`, attribution: `${network.cityName} demo map` },
    },
    layers: [],
  };
}

/**
 * Casing colour first, then the fill drawn over it.
 */
const STREET_COLOURS: Record<RoadClass, [string, string]> = {
  residential: ['#d3cbbf', '#ffffff'],
  secondary: ['#d9c27a', '#fbe9a6'],
  primary: ['#d8a25c', '#fcd190'],
  motorway: ['#c76b4e', '#f19a75'],
};

export function streetsStyle(network: RoadNetwork, origin: string): StyleDocument {
  const style = base(network, origin, `${network.cityName} streets`);
  style.layers.push(
    { id: 'background', type: 'background', paint: { 'background-color': '#efe9e1' } },
    { id: 'water', type: 'fill', source: 'city', filter: kindIs('water'), paint: { 'fill-color': '#a9cde0' } },
    { id: 'park', type: 'fill', source: 'city', filter: kindIs('park'), paint: { 'fill-color': '#c5dfb0' } },
    {
      id: 'block', type: 'fill', source: 'city', filter: kindIs('block'), minzoom: 12,
      paint: { 'fill-color': '#e3dbd0', 'fill-outline-color': '#d4cabd' },
    },
  );
  // All casings go in before the first fill. Were each road's casing and fill pushed together, the
  // casing of a later class would draw a line across the earlier roads it joins.
  for (const roadClass of CLASSES_BOTTOM_UP) {
    style.layers.push({
      id: `road-${roadClass}-casing`, type: 'line', source: 'city', filter: roadOf(roadClass),
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': STREET_COLOURS[roadClass][0], 'line-width': width(roadClass, 2) },
    });
  }
  for (const roadClass of CLASSES_BOTTOM_UP) {
    style.layers.push({
      id: `road-${roadClass}`, type: 'line', source: 'city', filter: roadOf(roadClass),
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': STREET_COLOURS[roadClass][1], 'line-width': width(roadClass) },
    });
  }
  // Labels come last so that no area or road covers them.
  style.layers.push(...labelLayers({ street: '#4a4238', place: '#5b4d3f', water: '#2f6c92', wood: '#3c6b33', halo: '#ffffff' }));
  return style;
}

/** Dark, mottled ground and roofs with pale roads: an aerial look from the same data. */
export function satelliteStyle(network: RoadNetwork, origin: string): StyleDocument {
  const style = base(network, origin, `${network.cityName} imagery`);
  // Blends two colours by the feature's `tone`: 0 gives `from`, 1 gives `to`, 0.5 the colour
  // halfway. Values beyond either end take that end's colour.
  const mottled = (from: string, to: string) => ['interpolate', ['linear'], ['get', 'tone'], 0, from, 1, to];
  style.layers.push(
    { id: 'background', type: 'background', paint: { 'background-color': '#27301f' } },
    { id: 'water', type: 'fill', source: 'city', filter: kindIs('water'), paint: { 'fill-color': '#0f2433' } },
    { id: 'park', type: 'fill', source: 'city', filter: kindIs('park'), paint: { 'fill-color': mottled('#1f3a1b', '#33512a') } },
    { id: 'block', type: 'fill', source: 'city', filter: kindIs('block'), paint: { 'fill-color': mottled('#3a3833', '#6b6258') } },
  );
  // One pass is enough here, since these roads have no casing. Secondary and primary share the
  // middle colour.
  for (const roadClass of CLASSES_BOTTOM_UP) {
    style.layers.push({
      id: `road-${roadClass}`, type: 'line', source: 'city', filter: roadOf(roadClass),
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': roadClass === 'residential' ? '#77736b' : roadClass === 'motorway' ? '#b0a996' : '#958f82',
        'line-width': width(roadClass),
        'line-opacity': 0.9,
      },
    });
  }
  style.layers.push(...labelLayers({ street: '#ffffff', place: '#fff1d0', water: '#c4e4f7', wood: '#d9efc4', halo: 'rgba(0, 0, 0, 0.8)' }));
  return style;
}

/** Overlay for either base style: its own source and layers, meant to be added on top. */
export function trafficStyle(network: RoadNetwork, origin: string): StyleDocument {
  // No centre, zoom, glyphs or sprite: the base style supplies the view, and the single line layer
  // needs neither text nor icons. In the `match`, the last colour is the fallback for a level
  // other than the three named. At zoom 18 the line is 7 px wide, less than the narrowest road's 9
  // px, so a road beneath it still shows at the edges.
  return {
    version: 8,
    name: `${network.cityName} traffic`,
    metadata: { 'vehicle-tracker:refresh-seconds': TRAFFIC_REFRESH_S },
    sources: { traffic: { type: 'geojson', data: `${origin}${TRAFFIC_DATA_PATH}` } },
    layers: [
      {
        id: 'traffic-flow', type: 'line', source: 'traffic',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': ['match', ['get', 'level'], 'free', '#2e9d48', 'moderate', '#f0a020', 'slow', '#e0452b', '#8c1c13'],
          'line-width': ['interpolate', ['exponential', 1.5], ['zoom'], 10, 1.2, 18, 7],
          'line-opacity': 0.85,
        },
      },
    ],
  };
}
