/*
 * Compares day styles with their dark forms, once for the whole demo map and once for a small
 * hand-made style with an expression and an rgba colour. Colours are judged by luminance and hue,
 * not by exact values, so the palette may be tuned as long as dark stays dark, light stays light
 * and hues hold.
 */
import { describe, expect, it } from 'vitest';
import { createRoadNetwork } from '../sim/index.ts';
import { darkStreetsStyle, darkStyleOf } from './darkStyle.ts';
import { streetsStyle, type StyleDocument } from './styles.ts';

/** Relative luminance of a #rrggbb colour, as contrast ratios use it. */
function luminance(hex: string): number {
  // Takes the position of a channel's first hex digit, 1, 3 or 5 after the #, and undoes the gamma
  // curve before the channels are weighted.
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * The hue as an angle in radians: red is 0, green about 2.09. Greys have no hue and come out as 0.
 */
const hue = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
};

describe('the dark form of a style', () => {
  it('darkens the demo streets, layer for layer, keeping each colour\'s hue', () => {
    const network = createRoadNetwork(42);
    const day = streetsStyle(network, 'http://127.0.0.1:1');
    const night = darkStreetsStyle(network, 'http://127.0.0.1:1');
    expect(night.layers.map((layer) => layer.id)).toEqual(day.layers.map((layer) => layer.id));
    expect(night.sources).toEqual(day.sources);
    // Layers are paired by position, which holds because the ids were found equal in order above.
    night.layers.forEach((layer, at) => {
      const dayPaint = day.layers[at].paint as Record<string, unknown>;
      for (const [property, value] of Object.entries(layer.paint as Record<string, unknown>)) {
        if (!property.endsWith('-color')) continue;
        if (String(layer.id) === 'label-motorway-shield') {
          // Its text sits on the shield's own picture, which stays as it is by night.
          expect(value, property).toBe(dayPaint[property]);
          continue;
        }
        // Text and icons must turn light; every other colour, halos included, must turn dark.
        const light = property === 'text-color' || property === 'icon-color';
        if (light) expect(luminance(value as string), `${layer.id} ${property}`).toBeGreaterThan(0.3);
        else expect(luminance(value as string), `${layer.id} ${property}`).toBeLessThan(0.1);
        const dayColour = String(dayPaint[property]);
        // White has no hue to keep, so it is left out; 0.1 radians is just under 6 degrees.
        if (dayColour !== '#ffffff') expect(Math.abs(hue(value as string) - hue(dayColour)), String(layer.id)).toBeLessThan(0.1);
      }
    });
  });

  it('turns labels added to a day style light on a dark halo, inside expressions too', () => {
    const day: StyleDocument = {
      version: 8,
      name: 'day',
      sources: {},
      layers: [{
        id: 'street-names', type: 'symbol', source: 'city',
        layout: { 'text-field': ['get', 'name'] },
        paint: {
          'text-color': ['interpolate', ['linear'], ['zoom'], 14, '#333333', 18, '#000'],
          'text-halo-color': 'rgba(255, 255, 255, 0.8)',
          'text-halo-width': 1.5,
        },
      }],
    };
    const paint = darkStyleOf(day).layers[0].paint as Record<string, unknown>;
    // Picks the two colours at positions 4 and 6 of the expression. The short '#000' must come
    // back with six digits, as luminance reads two per channel.
    const [, , , , near, , far] = paint['text-color'] as string[];
    expect(luminance(near)).toBeGreaterThan(0.5);
    expect(luminance(far)).toBeGreaterThan(0.6);
    // The back-references require three equal channels, so a white halo stays grey, and its 0.8
    // opacity must survive.
    expect(paint['text-halo-color']).toMatch(/^rgba\((\d+), \1, \1, 0\.8\)$/);
    // The first number is the red channel, and so the level of all three.
    expect(Number(/\d+/.exec(paint['text-halo-color'] as string)![0])).toBeLessThan(50);
    expect(paint['text-halo-width']).toBe(1.5);
    expect(darkStyleOf(day).layers[0].layout).toEqual(day.layers[0].layout);
  });
});
