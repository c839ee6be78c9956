import type { Page } from '@playwright/test';
import { chooseOption, expect, getStored, now, signedInAccount, test, until, type App } from './fixtures.ts';

const DARK_GROUND = 'rgb(18, 18, 18)';
const LIGHT_GROUND = 'rgb(255, 255, 255)';
const DARK_BAR = '#121212';
const LIGHT_BAR = '#795548';

interface FirstFrame {
  /** Whether <html> was dark when the parser reached <body>, before any of the app's modules ran. */
  darkAtBody: boolean;
  /** The page's ground in the first frame drawn, and whether the app had drawn anything in it. */
  ground: string;
  appDrawn: boolean;
  /** The browser's status bar colour (theme-color) in that frame. */
  statusBar: string | null;
}

/**
 * Notes, on every load, how the page looked before the app's code could act. Added before the
 * page clock, so the frame callback is the browser's own and not held by that clock.
 */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frame = window.requestAnimationFrame.bind(window);
    let darkAtBody = false;
    new MutationObserver((_changes, observer) => {
      if (!document.body) return;
      darkAtBody = document.documentElement.classList.contains('vt-dark');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    (window as unknown as { vtFirstFrame: Promise<FirstFrame> }).vtFirstFrame = new Promise((resolve) => frame(() => resolve({
      darkAtBody,
      ground: getComputedStyle(document.documentElement).backgroundColor,
      appDrawn: (document.getElementById('root')?.childElementCount ?? 0) > 0,
      statusBar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
    })));
  });
}

/** The paths of the map styles the page asks for from now on. */
function styleRequests(page: Page): string[] {
  const styles: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/map/styles/')) styles.push(new URL(request.url()).pathname);
  });
  return styles;
}

const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { vtFirstFrame: Promise<FirstFrame> }).vtFirstFrame);
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('vt-dark'));
const statusBar = (page: Page) => page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
const coloursSelect = (page: Page) => page.locator('.vt-view-setting', { hasText: 'Colours' }).locator('ion-select');

async function chooseAppearance(app: App, entry: string): Promise<void> {
  await app.page.getByRole('tab', { name: 'Options' }).click();
  await chooseOption(app, coloursSelect(app.page), entry);
}

/** The appearance as the preference store keeps it. */
const keptAppearance = (page: Page) => getStored(page, 'preferences', 'appearance');

test('Dark is kept, drawn from the first frame of the next start on, and the normal map is the dark style', async ({ app, control, page }) => {
  await watchFirstFrame(page);
  const styles = styleRequests(page);
  await signedInAccount(app, control, { devices: 2 });
  expect(await firstFrame(page)).toEqual({ darkAtBody: false, ground: LIGHT_GROUND, appDrawn: false, statusBar: LIGHT_BAR });
  await page.getByRole('tab', { name: 'Map' }).click();
  await until(app, async () => styles, (asked) => asked.includes('/map/styles/streets.json'));

  await chooseAppearance(app, 'Dark');
  expect(await isDark(page)).toBe(true);
  expect(await statusBar(page)).toBe(DARK_BAR);
  await expect(page.locator('.vt-options')).toHaveCSS('background-color', DARK_GROUND);
  await expect.poll(() => keptAppearance(page)).toBe('dark');
  await page.getByRole('tab', { name: 'Map' }).click();
  await until(app, async () => styles, (asked) => asked.includes('/map/styles/streets-dark.json'));

  styles.length = 0;
  await page.reload();
  expect(await firstFrame(page)).toEqual({ darkAtBody: true, ground: DARK_GROUND, appDrawn: false, statusBar: DARK_BAR });
  await until(app, () => now(page.getByRole('tab', { name: 'Map' })).toBeVisible(), undefined, 20_000);
  await page.getByRole('tab', { name: 'Map' }).click();
  await until(app, async () => styles, (asked) => asked.includes('/map/styles/streets-dark.json'));
  expect(styles).not.toContain('/map/styles/streets.json');
  await page.getByRole('tab', { name: 'Options' }).click();
  expect(await coloursSelect(page).evaluate((select) => (select as HTMLElement & { value: unknown }).value)).toBe('dark');

  // Without the early copy (storage partly cleared) the first frame is light, but the kept choice
  // still holds once the app has read it, and the copy is made again for the next start.
  await page.evaluate(() => localStorage.removeItem('vt-appearance'));
  await page.reload();
  expect((await firstFrame(page)).darkAtBody).toBe(false);
  await expect.poll(() => isDark(page)).toBe(true);
  expect(await statusBar(page)).toBe(DARK_BAR);
  expect(await page.evaluate(() => localStorage.getItem('vt-appearance'))).toBe('dark');
  await until(app, () => now(page.getByRole('tab', { name: 'Options' })).toBeVisible(), undefined, 20_000);
  await page.getByRole('tab', { name: 'Options' }).click();

  await chooseAppearance(app, 'Light');
  expect(await isDark(page)).toBe(false);
  expect(await statusBar(page)).toBe(LIGHT_BAR);
  await expect(page.locator('.vt-options')).toHaveCSS('background-color', LIGHT_GROUND);
  await page.reload();
  expect(await firstFrame(page)).toEqual({ darkAtBody: false, ground: LIGHT_GROUND, appDrawn: false, statusBar: LIGHT_BAR });
});

test('"As the phone" follows the phone\'s setting, as it changes and from the first frame of a start', async ({ app, control, page }) => {
  await watchFirstFrame(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await signedInAccount(app, control, { devices: 2 });
  // Light is the default whatever the phone says.
  expect(await isDark(page)).toBe(false);

  await chooseAppearance(app, 'As the phone');
  expect(await isDark(page)).toBe(true);
  expect(await statusBar(page)).toBe(DARK_BAR);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => isDark(page)).toBe(false);
  expect(await statusBar(page)).toBe(LIGHT_BAR);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => isDark(page)).toBe(true);
  expect(await statusBar(page)).toBe(DARK_BAR);

  await page.reload();
  expect(await firstFrame(page)).toEqual({ darkAtBody: true, ground: DARK_GROUND, appDrawn: false, statusBar: DARK_BAR });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  expect(await firstFrame(page)).toEqual({ darkAtBody: false, ground: LIGHT_GROUND, appDrawn: false, statusBar: LIGHT_BAR });

  // A map on screen changes style with the phone.
  const styles = styleRequests(page);
  await until(app, () => now(page.getByRole('tab', { name: 'Map' })).toBeVisible(), undefined, 20_000);
  await page.getByRole('tab', { name: 'Map' }).click();
  await until(app, async () => styles, (asked) => asked.includes('/map/styles/streets.json'));
  await page.emulateMedia({ colorScheme: 'dark' });
  await until(app, async () => styles, (asked) => asked.includes('/map/styles/streets-dark.json'));
});
