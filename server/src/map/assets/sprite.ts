import { encodePng } from './png.ts';

type Rgba = [number, number, number, number];
type Inside = (x: number, y: number) => boolean;

/** A picture in 1× pixels: shapes painted in turn, each over the ones before. */
interface Icon {
  width: number;
  height: number;
  shapes: [Inside, Rgba][];
  /** How a text box stretches it (shields): columns that stretch, and the box the text fills. */
  stretchX?: [number, number][];
  content?: [number, number, number, number];
}

const roundedRect = (x0: number, y0: number, x1: number, y1: number, r: number): Inside => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const both = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && b(x, y);

const WHITE: Rgba = [255, 255, 255, 255];

/** The pictures the map's label layers name. */
const ICONS: Record<string, Icon> = {
  // A motorway shield: white rim, blue face; the reference is written on it, however long.
  'motorway-shield': {
    width: 26, height: 20,
    shapes: [[roundedRect(0.5, 0.5, 25.5, 19.5, 4.5), WHITE], [roundedRect(2, 2, 24, 18, 3), [42, 92, 170, 255]]],
    stretchX: [[8, 18]],
    content: [5, 3, 21, 17],
  },
  wood: {
    width: 14, height: 14,
    shapes: [
      [circle(7, 6.5, 6.5), WHITE],
      [roundedRect(6, 8, 8, 13, 0.5), [122, 90, 58, 255]],
      [circle(7, 6, 5), [63, 125, 58, 255]],
    ],
  },
  water: {
    width: 14, height: 14,
    shapes: [
      [circle(7, 7, 6.5), WHITE],
      [circle(7, 7, 5.5), [63, 127, 181, 255]],
      [both(circle(7, 7, 4.2), (x, y) => Math.abs(y - 7 - 1.4 * Math.sin((x - 3) * 1.2)) < 0.8), WHITE],
    ],
  },
};

/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

function paint(icon: Icon, ratio: number, into: Uint8Array, atlasWidth: number, left: number): void {
  for (let row = 0; row < icon.height * ratio; row++) {
    for (let column = 0; column < icon.width * ratio; column++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [inside, colour] of icon.shapes) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside((column + (sx + 0.5) / SAMPLES) / ratio, (row + (sy + 0.5) / SAMPLES) / ratio)) hits++;
          }
        }
        const alpha = (hits / SAMPLES ** 2) * (colour[3] / 255);
        const out = alpha + a * (1 - alpha);
        if (out === 0) continue;
        r = (colour[0] * alpha + r * a * (1 - alpha)) / out;
        g = (colour[1] * alpha + g * a * (1 - alpha)) / out;
        b = (colour[2] * alpha + b * a * (1 - alpha)) / out;
        a = out;
      }
      into.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], ((row * atlasWidth) + left + column) * 4);
    }
  }
}

interface SpriteEntry {
  x: number;
  y: number;
  width: number;
  height: number;
  pixelRatio: number;
  stretchX?: [number, number][];
  content?: [number, number, number, number];
}

/** The sprite at one pixel ratio: every icon side by side in one PNG, and where each lies in it. */
export function drawSprite(ratio: number): { png: Buffer; index: Record<string, SpriteEntry> } {
  const icons = Object.entries(ICONS);
  const gap = 2 * ratio;
  const width = icons.reduce((sum, [, icon]) => sum + icon.width * ratio + gap, 0);
  const height = Math.max(...icons.map(([, icon]) => icon.height * ratio));
  const pixels = new Uint8Array(width * height * 4);
  const index: Record<string, SpriteEntry> = {};
  let left = 0;
  for (const [name, icon] of icons) {
    paint(icon, ratio, pixels, width, left);
    index[name] = {
      x: left, y: 0, width: icon.width * ratio, height: icon.height * ratio, pixelRatio: ratio,
      ...(icon.stretchX ? { stretchX: icon.stretchX.map(([from, to]) => [from * ratio, to * ratio] as [number, number]) } : {}),
      ...(icon.content ? { content: icon.content.map((v) => v * ratio) as SpriteEntry['content'] } : {}),
    };
    left += icon.width * ratio + gap;
  }
  return { png: encodePng(width, height, pixels), index };
}
