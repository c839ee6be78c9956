import type { RoadNetwork } from '../sim/index.ts';
import { streetsStyle, type StyleDocument } from './styles.ts';

// The night form of a day style, worked out from its paint colours rather than kept as a second
// list of layers: whatever the day style gains (more layers, labels) comes out dark as well.
// Ground, water, parks and roads have their lightness turned over and toned down, hue kept, so
// the map is dark under the markers; texts and icons, which sit on a light halo by day, become
// light on a dark halo.

type Rgba = [number, number, number, number];

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const RGB = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

function parse(colour: string): Rgba | null {
  const hex = HEX.exec(colour);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16) / 255).concat(1) as Rgba;
  }
  const rgb = RGB.exec(colour);
  if (rgb) return [Number(rgb[1]) / 255, Number(rgb[2]) / 255, Number(rgb[3]) / 255, rgb[4] === undefined ? 1 : Number(rgb[4])];
  return null;
}

function toHsl([r, g, b]: Rgba): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  return [0, 8, 4].map((n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))) as [number, number, number];
}

const byte = (x: number) => Math.round(x * 255);

/** Areas and lines: light becomes dark, in a narrow band, so nothing glares beside the markers. */
const groundLightness = (l: number) => 0.1 + (1 - l) * 0.5;
/** Texts and icons: dark becomes light, and their light halos dark. */
const labelLightness = (l: number) => 0.92 - l * 0.8;

function darkColour(colour: string, label: boolean): string {
  const rgba = parse(colour);
  if (rgba === null) return colour;
  const [h, s, l] = toHsl(rgba);
  const [r, g, b] = fromHsl(h, s * 0.6, label ? labelLightness(l) : groundLightness(l));
  const alpha = rgba[3];
  if (alpha === 1) return `#${[r, g, b].map((x) => byte(x).toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${byte(r)}, ${byte(g)}, ${byte(b)}, ${alpha})`;
}

/** Every colour text in a paint value, also inside expressions and zoom stops. */
function darkValue(value: unknown, label: boolean): unknown {
  if (typeof value === 'string') return darkColour(value, label);
  if (Array.isArray(value)) return value.map((item) => darkValue(item, label));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, darkValue(item, label)]));
  }
  return value;
}

function darkPaint(paint: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(paint).map(([property, value]) => [
    property,
    property.endsWith('-color') ? darkValue(value, property.startsWith('text-') || property.startsWith('icon-')) : value,
  ]));
}

/** A text drawn inside its icon (a shield) is coloured for that picture, which the night leaves as it is. */
function textOnOwnIcon(layer: StyleDocument['layers'][number]): boolean {
  const fit = (layer.layout as Record<string, unknown> | undefined)?.['icon-text-fit'];
  return fit !== undefined && fit !== 'none';
}

export function darkStyleOf(day: StyleDocument): StyleDocument {
  return {
    ...day,
    name: `${day.name} by night`,
    layers: day.layers.map((layer) => {
      const paint = layer.paint as Record<string, unknown> | undefined;
      return paint === undefined || textOnOwnIcon(layer) ? layer : { ...layer, paint: darkPaint(paint) };
    }),
  };
}

export function darkStreetsStyle(network: RoadNetwork, origin: string): StyleDocument {
  return darkStyleOf(streetsStyle(network, origin));
}
