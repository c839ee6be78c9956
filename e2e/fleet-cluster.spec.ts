/*
 * Browser tests of how the fleet map draws many vehicles: grouped into clusters, split by taps,
 * chosen from the list, labelled, and limited to what lies near the view. The tests seed devices
 * through the control API, sign in with the page clock standing still, open the Map tab and then
 * let the clock run. What the map shows is read inside the page from the `vtMap` object on the map
 * element, as rendered features or as source data, and compared by polling, because devices and
 * camera moves arrive over time. Taps go the other way, from coordinates through the map's
 * projection to a real mouse click.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { readGlyphPbf } from '../server/src/testing/readGlyphPbf.ts';
import { expect, test, type App, type Control, type DeviceFixture, signedInAccount } from './fixtures.ts';

// Six vehicles within a few dozen metres of each other (four green, two red), and two far
// off, so that the camera fit shows the six as one cluster.
const packed: DeviceFixture[] = [
  { name: 'P1', imei: '700000001', speed: 30, online: 'online', lat: 52.2050, lng: 0.1200, course: 0 },
  { name: 'P2', imei: '700000002', speed: 31, online: 'online', lat: 52.2052, lng: 0.1203, course: 45 },
  { name: 'P3', imei: '700000003', speed: 0, online: 'online', lat: 52.2048, lng: 0.1197, course: 90 },
  { name: 'P4', imei: '700000004', speed: 33, online: 'online', lat: 52.2051, lng: 0.1196, course: 135 },
  { name: 'P5', imei: '700000005', speed: 0, online: 'offline', lat: 52.2049, lng: 0.1204, course: 180 },
  { name: 'P6', imei: '700000006', speed: 0, online: 'offline', lat: 52.2053, lng: 0.1199, course: 270 },
  { name: 'Far North', imei: '700000007', speed: 20, online: 'online', lat: 52.2250, lng: 0.0950, course: 0 },
  { name: 'Far South', imei: '700000008', speed: 0, online: 'offline', lat: 52.1850, lng: 0.1450, course: 0 },
];

/**
 * One reading of the map. Positions of clusters and singles are in degrees, those of bubbles in
 * pixels from the map's own corner, so bubble positions hold only for the camera at that moment.
 */
interface Rendered {
  clusters: { count: number; green: number; red: number; lng: number; lat: number }[];
  singles: { name: string; lng: number; lat: number }[];
  bubbles: { label: string; x: number; y: number }[];
  selected: string[];
  zoom: number;
}

/**
 * The `:not([hidden])` part keeps the helpers off a map that belongs to a screen not on top.
 */
const shownMap = '.vt-screen:not([hidden]) .vt-fleetmap .vt-map';

/** What the fleet map has drawn, read from its rendered features once it is idle. */
async function rendered(page: Page): Promise<Rendered> {
  // The layer is checked first because a map can be loaded before its markers are added, and
  // querying a layer that is not there gives no usable answer. The camera must stand still too, or
  // features and zoom would come from the middle of a move.
  await page.waitForFunction((selector) => {
    const map = (document.querySelector(selector) as (HTMLElement & { vtMap?: any }) | null)?.vtMap;
    return Boolean(map?.getLayer('vt-markers-fleet-cluster')) && map.loaded() && !map.isMoving();
  }, shownMap);
  return page.evaluate((selector) => {
    const map = (document.querySelector(selector) as HTMLElement & { vtMap?: any }).vtMap;
    // Only what is drawn in the current view is returned, so a vehicle beyond the edge is missing
    // here even if the source holds it.
    const query = (layer: string) => map.queryRenderedFeatures({ layers: [layer] });
    const point = (f: any) => ({ lng: f.geometry.coordinates[0], lat: f.geometry.coordinates[1] });
    // Cuts the label at its first bracket: "Far North(20 km)" becomes "Far North", while "Far
    // South" stays as it is. The set drops a feature that is reported more than once.
    const names = (features: any[]) => [...new Set(features.map((f) => f.properties.label.replace(/\(.*$/, '')))].sort();
    return {
      clusters: query('vt-markers-fleet-cluster').map((f: any) => ({
        count: f.properties.point_count, green: f.properties.vt_colour_0, red: f.properties.vt_colour_1, ...point(f),
      })),
      singles: query('vt-markers-fleet-picture').map((f: any) => ({ name: f.properties.label.replace(/\(.*$/, ''), ...point(f) })),
      bubbles: [...query('vt-markers-fleet-bubble'), ...query('vt-markers-fleet-selected-bubble')].map((f: any) => {
        // No page offset is added, since bubbles are only compared with one another.
        const p = map.project(f.geometry.coordinates);
        return { label: f.properties.label, x: p.x, y: p.y };
      }),
      selected: names(query('vt-markers-fleet-selected-picture')),
      zoom: map.getZoom(),
    };
  }, shownMap);
}

/** Clicks where the picture (or cluster disc) of a point is drawn: 17.5 pixels below its anchor. */
async function tapAt(page: Page, lng: number, lat: number) {
  // `project` counts from the map's corner but the mouse counts from the viewport's, so the
  // element's box is added. With the map at (100, 50) and a point projected to (200, 300), the
  // click lands at (300, 367.5).
  const point = await page.evaluate(([selector, lng, lat]) => {
    const element = document.querySelector(selector as string) as HTMLElement & { vtMap?: any };
    const p = element.vtMap.project([lng, lat]);
    const box = element.getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y + 17.5 };
  }, [shownMap, lng, lat] as const);
  await page.mouse.click(point.x, point.y);
}

/**
 * The widths the map lays the labels out at: the advances of the glyphs the server gives for
 * the bubble layer's fonts (at its 24-pixel em), scaled to the layer's text size.
 */
async function labelWidths(page: Page, request: APIRequestContext, labels: string[]): Promise<number[]> {
  const { fonts, size } = await page.evaluate((selector) => {
    const map = (document.querySelector(selector) as HTMLElement & { vtMap?: any }).vtMap;
    return { fonts: map.getLayoutProperty('vt-markers-fleet-bubble', 'text-font') as string[], size: map.getLayoutProperty('vt-markers-fleet-bubble', 'text-size') as number };
  }, shownMap);
  // The font stack is one path segment, so its commas and spaces are encoded. This range covers
  // code points 0 to 255 only; a label with any other character would find no advance and its
  // width would become NaN.
  const file = await request.get(`/map/glyphs/${encodeURIComponent(fonts.join(','))}/0-255.pbf`);
  expect(file.status()).toBe(200);
  const advances = new Map(readGlyphPbf(await file.body())[0].glyphs.map((glyph) => [glyph.id, glyph.advance]));
  // Advances that sum to 60 at the 24-pixel em give 30 pixels at a text size of 12.
  return labels.map((label) => ([...label].reduce((sum, c) => sum + advances.get(c.codePointAt(0)!)!, 0) * size) / 24);
}

/** Screen boxes of drawn bubbles, from the bubble's drawn size around its label. */
async function bubbleBoxes(page: Page, request: APIRequestContext, bubbles: Rendered['bubbles']) {
  // Widths come back in the order of the bubbles, which the index below relies on. A label 40
  // pixels wide anchored at (200, 300) gives a box from 163.5 to 236.5 across and 246.5 to 291.5
  // down.
  const widths = await labelWidths(page, request, bubbles.map((b) => b.label));
  // A bubble spans 54.5 to 7.5 pixels above its anchor and 17.5 past its label on each side;
  // a pixel is given away on each side for the rounding of the map's own layout.
  return bubbles.map((b, i) => ({
    label: b.label, left: b.x - widths[i] / 2 - 16.5, right: b.x + widths[i] / 2 + 16.5, top: b.y - 53.5, bottom: b.y - 8.5,
  }));
}

test.describe('fleet map clusters', () => {
  test('vehicles that would overlap form a cluster with its count and colour shares; a tap splits it', async ({ app, control, page, request }) => {
    await signedInAccount(app, control, { devices: packed });
    await page.getByRole('tab', { name: 'Map' }).click();
    // Signing in leaves the page clock paused, and Playwright's clock also governs animation
    // frames, so the map could not go on drawing without this.
    await page.clock.resume();

    // Green follows `online`, not speed: P3 stands still but is online, so P1 to P4 make four, and
    // the offline P5 and P6 make two.
    await expect.poll(async () => (await rendered(page)).clusters.map(({ count, green, red }) => ({ count, green, red }))).toEqual([
      { count: 6, green: 4, red: 2 },
    ]);
    expect((await rendered(page)).singles.map((s) => s.name).sort()).toEqual(['Far North', 'Far South']);

    // Tap clusters until none is left: each tap zooms in to where that cluster splits, and
    // the six are always all there, in clusters or on their own.
    for (let taps = 0; taps < 6; taps++) {
      const before = await rendered(page);
      const cluster = before.clusters.find((c) => c.count > 1);
      if (!cluster) break;
      await tapAt(page, cluster.lng, cluster.lat);
      // Waiting for a higher zoom keeps the next round from reading the map before the tap's move
      // has begun. A tap that does not zoom fails here.
      await expect.poll(async () => (await rendered(page)).zoom).toBeGreaterThan(before.zoom + 0.1);
    }
    await expect.poll(async () => {
      const { clusters, singles } = await rendered(page);
      // Only the packed names are compared, because zooming in may push the two far vehicles out
      // of view.
      return { clusters, packed: singles.map((s) => s.name).filter((name) => name.startsWith('P')).sort() };
    }).toEqual({ clusters: [], packed: ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'] });
    // Bubble boxes and the later tap both use this one reading, so the camera must not move
    // between here and there.
    const split = await rendered(page);

    // Packed this close, several bubbles would cover each other: those drawn do not.
    const boxes = await bubbleBoxes(page, request, split.bubbles);
    // Without a bubble the pair loop below would pass having compared nothing.
    expect(boxes.length).toBeGreaterThan(0);
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart if they clear each other on any one side; edges that just touch
        // count as apart.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart, `${a.label} and ${b.label} overlap`).toBe(true);
      }
    }

    // A tap on a vehicle drawn on its own selects that vehicle.
    const p3 = split.singles.find((s) => s.name === 'P3')!;
    await tapAt(page, p3.lng, p3.lat);
    await expect(page.getByTestId('details-panel').locator('.vt-details-name')).toHaveText('P3');
  });

  test('the vehicle chosen in the list is drawn on its own, with its bubble, among the clustered rest', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: packed });
    await page.locator('.vt-vehicle-card', { hasText: 'P4' }).click();
    await page.clock.resume();
    await expect(page.getByTestId('status-panel')).toContainText('P4');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Map' }).click();

    await expect.poll(async () => (await rendered(page)).selected).toEqual(['P4']);
    const view = await rendered(page);
    // The chosen vehicle leaves the cluster, so six become five.
    expect(view.clusters.map((c) => c.count)).toEqual([5]);
    expect(view.bubbles.map((b) => b.label.replace(/\(.*$/, ''))).toContain('P4');
  });

  test('bubbles and counts are drawn with the server\'s glyphs: no request fails and the map warns of none', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: packed });
    // The listeners are attached before the Map tab is opened, so that the requests and warnings
    // it sets off are caught.
    const problems: string[] = [];
    const glyphs: string[] = [];
    page.on('console', (message) => {
      // The graphics driver's own performance notes are not the page's to mend.
      if ((message.type() === 'warning' || message.type() === 'error') && !message.text().startsWith('[.WebGL-')) problems.push(message.text());
    });
    page.on('requestfailed', (failed) => problems.push(`${failed.url()} failed`));
    // An answer of 400 or above still counts as a finished request for Playwright, so
    // `requestfailed` alone would miss it.
    page.on('response', (response) => {
      // Decoded, so that it can be compared with the plain font names read from the style.
      const path = decodeURIComponent(new URL(response.url()).pathname);
      if (response.status() >= 400) problems.push(`${path} answered ${response.status()}`);
      if (path.startsWith('/map/glyphs/')) glyphs.push(path);
    });
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.clock.resume();
    await expect.poll(async () => (await rendered(page)).clusters.map((c) => c.count)).toEqual([6]);
    // The moving vehicle shows its speed of 20 in the label, the offline one only its name. The
    // six have no bubble while clustered.
    expect((await rendered(page)).bubbles.map((b) => b.label).sort()).toEqual(['Far North(20 km)', 'Far South']);

    const fonts = await page.evaluate((selector) => {
      const map = (document.querySelector(selector) as HTMLElement & { vtMap?: any }).vtMap;
      return [map.getLayoutProperty('vt-markers-fleet-bubble', 'text-font'), map.getLayoutProperty('vt-markers-fleet-cluster', 'text-font')] as string[][];
    }, shownMap);
    // Other glyph ranges and repeated requests are allowed; what counts is that the stack of both
    // layers was fetched.
    expect(glyphs).toEqual(expect.arrayContaining(fonts.map((stack) => `/map/glyphs/${stack.join(',')}/0-255.pbf`)));
    expect(problems).toEqual([]);
  });

  test('a tap on a cluster zooms in just as far as it splits', async ({ app, control, page }) => {
    await signedInAccount(app, control, { devices: packed });
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.clock.resume();
    await expect.poll(async () => (await rendered(page)).clusters.map((c) => c.count)).toEqual([6]);
    const [cluster] = (await rendered(page)).clusters;

    await tapAt(page, cluster.lng, cluster.lat);
    // The first split need not separate all six, so smaller clusters may remain.
    await expect.poll(async () => (await rendered(page)).clusters.some((c) => c.count === 6)).toBe(false);
    const split = (await rendered(page)).zoom;
    // The zoom must be a whole level, which makes the single step back below meaningful: a split
    // at 15 is checked again at 14.
    expect(split).toBe(Math.round(split));

    // One zoom level out, the six are one cluster again.
    await page.evaluate(([selector, zoom]) => {
      (document.querySelector(selector as string) as HTMLElement & { vtMap?: any }).vtMap.jumpTo({ zoom });
    }, [shownMap, split - 1] as const);
    await expect.poll(async () => (await rendered(page)).clusters.map((c) => c.count)).toEqual([6]);
  });

  // At zoom 16 the view is about 0.0045° wide: Near lies just past its east edge, Far
  // several views away.
  const spread: DeviceFixture[] = [
    { name: 'Here', imei: '710000001', speed: 30, online: 'online', lat: 52.2, lng: 0.12, course: 0 },
    { name: 'Near', imei: '710000002', speed: 30, online: 'online', lat: 52.2, lng: 0.125, course: 0 },
    { name: 'Far', imei: '710000003', speed: 30, online: 'online', lat: 52.2, lng: 0.16, course: 0 },
  ];

  async function openSpread(app: App, control: Control, page: Page) {
    const account = await signedInAccount(app, control, { devices: spread });
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.clock.resume();
    // Counts vehicles drawn alone plus those inside clusters, so it holds whether or not
    // neighbours are grouped at the first camera fit.
    await expect.poll(async () => {
      const { singles, clusters } = await rendered(page);
      return singles.length + clusters.reduce((sum, c) => sum + c.count, 0);
    }).toBe(3);
    return account;
  }

  const moveTo = (page: Page, lng: number) => page.evaluate(([selector, lng]) => {
    const map = (document.querySelector(selector as string) as HTMLElement & { vtMap?: any }).vtMap;
    // `jumpTo` moves without animation, so the bounds read next already belong to the new camera.
    map.jumpTo({ center: [lng, 52.2], zoom: 16 });
    const bounds = map.getBounds();
    return { west: bounds.getWest(), east: bounds.getEast() };
  }, [shownMap, lng] as const);

  /** The names of the vehicles the map's source holds, drawn or not; a cluster (before a move's answer) by its size. */
  const held = (page: Page) => page.evaluate(async (selector) => {
    const map = (document.querySelector(selector) as HTMLElement & { vtMap?: any }).vtMap;
    const data = await map.getSource('vt-markers-fleet').getData();
    // A cluster has no label, so the optional chaining falls through to its size, such as "cluster
    // of 2".
    return data.features.map((f: any) => f.properties.label?.replace(/\(.*$/, '') ?? `cluster of ${f.properties.point_count}`).sort();
  }, shownMap);

  test('the map holds the vehicles within a view past its edges; those further off come when a move ends', async ({ app, control, page }) => {
    await openSpread(app, control, page);

    const view = await moveTo(page, 0.12);
    expect(0.125).toBeGreaterThan(view.east);
    // With a view 0.0045° wide centred on 0.12, the east edge is near 0.12225 and one view further
    // is near 0.12675, so 0.125 lies between them.
    expect(0.125).toBeLessThan(view.east + (view.east - view.west));
    await expect.poll(() => held(page)).toEqual(['Here', 'Near']);
    await expect.poll(async () => (await rendered(page)).singles.map((s) => s.name)).toEqual(['Here']);

    await moveTo(page, 0.16);
    await expect.poll(async () => (await rendered(page)).singles.map((s) => s.name)).toEqual(['Far']);
    // Around 0.16 the same margin reaches west only to about 0.153, so Here and Near are dropped
    // from the source.
    await expect.poll(() => held(page)).toEqual(['Far']);
  });

  test('a vehicle moving far outside the view gives the map nothing to draw', async ({ app, control, page }) => {
    const account = await openSpread(app, control, page);
    await moveTo(page, 0.12);
    // The data change caused by the jump itself must be over before counting starts, or it would
    // be counted as well.
    await expect.poll(() => held(page)).toEqual(['Here', 'Near']);
    await page.evaluate((selector) => {
      const map = (document.querySelector(selector) as HTMLElement & { vtMap?: any }).vtMap;
      (window as any).fleetDataChanges = 0;
      map.on('sourcedata', (event: any) => {
        // Only events that report new content of this source count; its other source events are
        // ignored.
        if (event.sourceId === 'vt-markers-fleet' && event.sourceDataType === 'content') (window as any).fleetDataChanges++;
      });
    }, shownMap);
    const changes = () => page.evaluate(() => (window as any).fleetDataChanges as number);

    const fetched = async () => (await control.requests(account, '/api/get_devices')).length;
    // The ids are taken to be in the order of `spread`, so index 2 is Far. Its new place at 0.161
    // is still well outside the margin.
    await control.setDevice(account.device_ids[2], { lat: 52.201, lng: 0.161, speed: 40 });
    // The second list fetched from here on holds the move.
    const before = await fetched();
    await expect.poll(fetched, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2);
    expect(await changes()).toBe(0);

    // Here is in view, so moving it must be counted. This shows that the zero above did not come
    // from a listener that hears nothing.
    await control.setDevice(account.device_ids[0], { lat: 52.2003, lng: 0.1201, speed: 40 });
    await expect.poll(changes, { timeout: 15_000 }).toBeGreaterThan(0);
  });
});
