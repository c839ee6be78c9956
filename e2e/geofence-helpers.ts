import type { Page } from '@playwright/test';
import { chooseOption, expect, until, type App } from './fixtures.ts';

/** What the geofence editor's map shows: the fence marker's position and the outlines drawn; null until its style is in. */
export function fenceMapState(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector('.vt-geofence .vt-map') as (HTMLElement & { vtMap?: any }) | null;
    const map = element?.vtMap;
    // The style's layers and sources are read below, so nothing is read until the style is loaded.
    if (!map?.style?._loaded) return null;
    const markers = [...element!.querySelectorAll<HTMLElement>('.vt-bitmap-marker')].map((m) => m.dataset.position!.split(',').map(Number));
    // Counts features and not layers, because one outline source may hold several.
    const outlines = map.getStyle().layers
      .filter((l: { id: string }) => l.id.startsWith('vt-outline'))
      .flatMap((l: { id: string }) => map.getSource(l.id).serialize().data.features);
    // Only the fill layer is counted, so a circle made of several layers still counts once.
    const circles = map.getStyle().layers.filter((l: { id: string }) => l.id.startsWith('vt-circle') && l.id.endsWith('-fill')).length;
    return { markers, outlines: outlines.length, circles, zoom: map.getZoom() };
  });
}

/** From the signed-in list, the Options tab's "Geofence" tile, until the editor's map is drawn. */
export async function openGeofenceEditor(app: App, page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Geofence', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Geofence Map' })).toBeVisible();
  await until(app, async () => expect(await fenceMapState(page)).not.toBeNull(), undefined, 20_000);
}

/** Taps the editor's map at (x, y) from its top left corner, once the map takes taps there. */
export async function tapFenceMap(page: Page, x: number, y: number): Promise<void> {
  await page.locator('.vt-geofence .vt-map').click({ position: { x, y } });
}

export function chooseFenceVehicle(app: App, page: Page, name: string): Promise<void> {
  return chooseOption(app, page.locator('.vt-geofence-panel ion-select'), name);
}
