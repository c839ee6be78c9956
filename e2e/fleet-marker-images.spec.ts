/*
 * Checks the marker pictures pixel by pixel in the browser. A small Vite server is started once
 * for the file and serves a page that exposes the drawing functions on window; a test opens it,
 * asks for one image and gets back its size and raw RGBA values. The helpers then look up single
 * pixels or measure the opaque part of a row. Colours are mostly compared with a tolerance,
 * because edges and scaled pictures are smoothed, while two renderings of the same content are
 * compared exactly.
 */
import type { Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { expect, test } from './fixtures.ts';
import { startFleetHarness } from './fleet-harness/server.ts';

const GREEN = 'assets/speedoicon/assets_images_markers_m_1_grn.png';
const RED = 'assets/speedoicon/assets_images_markers_m_1_red.png';

interface Decoded {
  width: number;
  height: number;
  pixels: number[];
}

type Rgba = [number, number, number, number];

/**
 * Pixels lie row by row with four values each. In a 700 wide image, (350, 145) starts at (145 *
 * 700 + 350) * 4 = 407400. The coordinates are not checked: an x past the width would read from
 * the next row.
 */
function pixel(image: Decoded, x: number, y: number): Rgba {
  const i = (y * image.width + x) * 4;
  return image.pixels.slice(i, i + 4) as Rgba;
}

const isTransparent = ([, , , a]: Rgba) => a === 0;
/**
 * All four channels must be within the tolerance, alpha included, so a transparent pixel never
 * passes for an opaque colour.
 */
const near = (actual: Rgba, expected: Rgba, tolerance = 24) =>
  actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
const GREEN_RGBA: Rgba = [76, 175, 80, 255];
const RED_RGBA: Rgba = [244, 67, 54, 255];
const WHITE_RGBA: Rgba = [255, 255, 255, 255];
const WINDSCREEN_RGBA: Rgba = [27, 58, 87, 255];

/** The x of the first and last opaque pixel on row y. */
function opaqueSpan(image: Decoded, y: number): [number, number] {
  // Both stay -1 when the row has no opaque pixel, so [-1, -1] means an empty row. Gaps between
  // the first and last pixel are not noticed.
  let first = -1;
  let last = -1;
  for (let x = 0; x < image.width; x++) {
    if (isTransparent(pixel(image, x, y))) continue;
    if (first < 0) first = x;
    last = x;
  }
  return [first, last];
}

let harness: { url: string; server: ViteDevServer };

test.beforeAll(async () => {
  harness = await startFleetHarness();
});

test.afterAll(async () => {
  // The harness is undefined if starting it failed; the optional call keeps that first error from
  // being followed by a second one.
  await harness?.server.close();
});

async function open(page: Page) {
  await page.goto(harness.url);
  // The functions on window are called right after this, so the page has to report that it is
  // ready first.
  await expect(page.locator('#root')).toHaveText('ready');
}

/**
 * The page function accepts a single argument, so the values travel as one array and are unpacked
 * in the browser.
 */
const marker = (page: Page, colour: string, course: number, picture: string, label: string, showLabel: boolean) =>
  page.evaluate(
    ([colour, course, picture, label, showLabel]) =>
      (window as unknown as { fleetHarness: { marker: (...a: unknown[]) => Promise<Decoded> } }).fleetHarness.marker(
        colour, course, picture, label, showLabel,
      ),
    [colour, course, picture, label, showLabel] as const,
  );

test.describe('marker images', () => {
  test('the fleet marker: a 700 × 220 image, the picture centred on (350, 145), the bubble above it', async ({ page }) => {
    await open(page);
    const label = 'Bus 2(45 km)';
    const image = await marker(page, '#4CAF50', 0, GREEN, label, true);
    // The text width depends on the browser's fonts, so it is measured in the same page and the
    // expected bubble edges are derived from it.
    const width = await page.evaluate((text) => (window as unknown as { fleetHarness: { textWidth(t: string): number } }).fleetHarness.textWidth(text), label);
    expect([image.width, image.height]).toEqual([700, 220]);

    // The picture: its roof at the centre, the green ground inside the circle, nothing past radius 45.
    expect(near(pixel(image, 350, 145), [230, 230, 230, 255])).toBe(true);
    expect(near(pixel(image, 380, 145), GREEN_RGBA)).toBe(true);
    // x 397 and, below, y 192 are both 47 pixels from the centre, just outside the radius of 45.
    expect(isTransparent(pixel(image, 397, 145))).toBe(true);
    expect(isTransparent(pixel(image, 350, 192))).toBe(true);
    // Course 0: the windscreen is above the centre.
    expect(near(pixel(image, 350, 137), WINDSCREEN_RGBA, 40)).toBe(true);

    // The bubble: from y 1 to 71, ends 35 pixels past the text, a 2-pixel border, white inside.
    expect(opaqueSpan(image, 36)).toEqual([Math.floor(350 - width / 2 - 35), Math.ceil(350 + width / 2 + 35) - 1]);
    expect(isTransparent(pixel(image, 350, 0))).toBe(true);
    expect(near(pixel(image, 350, 2), GREEN_RGBA)).toBe(true);
    expect(near(pixel(image, 350, 5), WHITE_RGBA)).toBe(true);
    expect(near(pixel(image, 350, 70), WHITE_RGBA)).toBe(true);
    // Half the text plus 35 pixels to the left of the middle. One pixel in from here lies on the
    // border, six pixels in lies on the white.
    const left = Math.floor(350 - width / 2 - 35);
    expect(near(pixel(image, left + 1, 36), GREEN_RGBA, 60)).toBe(true);
    expect(near(pixel(image, left + 6, 36), WHITE_RGBA)).toBe(true);
    // The pointer: white inside down to y 91, the border down to its tip at 95.
    expect(near(pixel(image, 350, 85), WHITE_RGBA)).toBe(true);
    expect(near(pixel(image, 350, 93), GREEN_RGBA, 60)).toBe(true);
    expect(isTransparent(pixel(image, 350, 97))).toBe(true);
    expect(isTransparent(pixel(image, 320, 85))).toBe(true);
    // The text in the bubble's colour, centred on y 35.
    const textRow = Array.from({ length: Math.ceil(width) }, (_, i) => pixel(image, Math.floor(350 - width / 2) + i, 35));
    // Letters cover only part of the row and their edges are blended, so one pixel close to the
    // colour is enough.
    expect(textRow.some((p) => near(p, GREEN_RGBA, 60))).toBe(true);
  });

  test('a course of 90 turns the picture a quarter clockwise and leaves the bubble upright', async ({ page }) => {
    await open(page);
    const upright = await marker(page, '#F44336', 0, RED, 'Van', true);
    const turned = await marker(page, '#F44336', 90, RED, 'Van', true);
    // The windscreen lies 8 pixels above the centre at course 0, at (350, 137). A quarter turn
    // clockwise moves it 8 pixels to the right, to (358, 145), and the old place must no longer
    // show it.
    expect(near(pixel(turned, 358, 145), WINDSCREEN_RGBA, 40)).toBe(true);
    expect(near(pixel(turned, 350, 137), WINDSCREEN_RGBA, 40)).toBe(false);
    expect(near(pixel(turned, 350, 185), RED_RGBA)).toBe(false);
    // Border, inside and pointer of the bubble must be identical in both images, since only the
    // picture turns.
    for (const [x, y] of [[350, 2], [350, 36], [350, 93]]) expect(pixel(turned, x, y)).toEqual(pixel(upright, x, y));
    expect(near(pixel(turned, 350, 2), RED_RGBA)).toBe(true);
  });

  test('without the label the image keeps its size and picture, only the bubble is gone', async ({ page }) => {
    await open(page);
    const withBubble = await marker(page, '#4CAF50', 30, GREEN, 'Bus 2', true);
    const without = await marker(page, '#4CAF50', 30, GREEN, 'Bus 2', false);
    expect([without.width, without.height]).toEqual([700, 220]);
    // These rows cross the bubble's top border, its middle and its pointer; all of them must be
    // empty.
    for (const y of [2, 36, 93]) expect(opaqueSpan(without, y)).toEqual([-1, -1]);
    // The course of 30 is the same in both images, so the turned picture must match exactly at
    // these points.
    for (const [x, y] of [[350, 145], [330, 150], [370, 130]]) expect(pixel(without, x, y)).toEqual(pixel(withBubble, x, y));
  });

  test('an empty label still draws a bubble 70 pixels wide; a long one runs past the image', async ({ page }) => {
    await open(page);
    const empty = await marker(page, '#4CAF50', 0, GREEN, '', true);
    // With a text width of 0 the bubble runs from 350 - 35 = 315 to 350 + 35 - 1 = 384, which is
    // 70 pixels.
    expect(opaqueSpan(empty, 36)).toEqual([315, 384]);
    const long = await marker(page, '#4CAF50', 0, GREEN, 'A very long vehicle name '.repeat(4), true);
    // The 100-character label needs more room than the image has, so the bubble is cut at both
    // edges and fills the row from 0 to 699.
    expect(opaqueSpan(long, 36)).toEqual([0, 699]);
  });

  test('the live-tracking form draws the larger circle and no bubble', async ({ page }) => {
    await open(page);
    const image = await page.evaluate(
      (picture) => (window as unknown as { fleetHarness: { liveMarker: (...a: unknown[]) => Promise<Decoded> } }).fleetHarness.liveMarker(picture, '#4CAF50', 0),
      GREEN,
    );
    expect([image.width, image.height]).toEqual([700, 220]);
    // This point is 40 pixels from the centre and still green; the next one, at 57 pixels, is
    // already outside the circle.
    expect(near(pixel(image, 390, 145), GREEN_RGBA)).toBe(true);
    expect(isTransparent(pixel(image, 407, 145))).toBe(true);
    expect(opaqueSpan(image, 36)).toEqual([-1, -1]);
  });

  test('asset bytes come at the picture own size or scaled to a width', async ({ page }) => {
    await open(page);
    // Only the sizes are returned, so the pixel data stays in the page.
    const sizes = await page.evaluate(async (picture) => {
      const harness = (window as unknown as {
        fleetHarness: { asset(p: string): Promise<Decoded>; scaledAsset(p: string, w: number): Promise<Decoded | null> };
      }).fleetHarness;
      const own = await harness.asset(picture);
      const scaled = await harness.scaledAsset(picture, 50);
      // A picture that cannot be loaded must reject. Both outcomes are turned into words, because
      // a rejection would otherwise end the whole evaluation.
      const missing = await harness.asset('assets/none.png').then(() => 'drawn', () => 'failed');
      return { own: [own.width, own.height], scaled: scaled && [scaled.width, scaled.height], missing };
    }, GREEN);
    expect(sizes).toEqual({ own: [96, 96], scaled: [50, 50], missing: 'failed' });
  });
});
