import { expect, now, test, until } from './fixtures.ts';
import { historyClockStart } from './history-fixtures.ts';
import {
  countLeftovers, eventScreen, journeyAccount, journeyFleet, leftovers, optionScreens, productionUrl, requestsDuring,
  screenInFront, settle, vehicleScreens, walk, watchTrouble, type Visit,
} from './journey-helpers.ts';

// Both shells as a user walks them, on the build that `npm start` serves: every screen a button
// opens is entered and left by its back arrow, twice, and what was left behind is looked for.

// A tap that cannot land fails the step at once instead of waiting out the whole journey.
test.use({ baseURL: productionUrl(), actionTimeout: 15_000 });

interface ShellJourney {
  shell: string;
  fleet: typeof journeyFleet;
  firstTab: string;
  /** Per tab, the screens its buttons open. */
  tabs: [string, Visit[]][];
  /** Walked in the dark appearance, as a kept choice starts the app. */
  dark?: boolean;
}

const journeys: ShellJourney[] = [
  {
    shell: 'bottom_navigation_01',
    fleet: journeyFleet,
    firstTab: 'List',
    tabs: [
      ['List', [{ screen: 'livetrack', open: (app) => app.page.locator('.vt-vehicle-card').first().click(), inside: vehicleScreens }]],
      ['Alerts', [eventScreen]],
      ['Options', optionScreens],
    ],
  },
  {
    shell: 'bottom_navigation_02',
    fleet: journeyFleet.slice(0, 1),
    firstTab: 'Map',
    tabs: [
      ['Map', vehicleScreens],
      ['Alerts', [eventScreen]],
      ['Options', optionScreens],
    ],
  },
  {
    shell: 'bottom_navigation_02',
    fleet: journeyFleet.slice(0, 1),
    firstTab: 'Map',
    tabs: [['Map', vehicleScreens]],
    dark: true,
  },
];

test.describe('journeys through the shipped app', () => {
  test.describe.configure({ timeout: 300_000 });
  for (const journey of journeys) {
    test(`${journey.shell}${journey.dark ? ' in the dark appearance' : ''}: every screen opened and left twice leaves the shell as it was`, async ({ app, control, page, request }) => {
      if (journey.dark) await page.addInitScript(() => localStorage.setItem('vt-appearance', 'dark'));
      const trouble = await watchTrouble(page);
      const account = await journeyAccount(control, request, journey.fleet);
      await app.open('/', historyClockStart);
      await countLeftovers(page);
      await app.signIn(account);
      const shell = screenInFront(page, journey.shell);
      await until(app, () => now(shell.getByRole('tab', { name: journey.firstTab })).toHaveAttribute('aria-selected', 'true'), undefined, 20_000);
      await settle(app);
      if (journey.dark) await expect(page.locator('html')).toHaveClass(/\bvt-dark\b/);
      const before = await leftovers(page);

      for (const [tab, visits] of journey.tabs) {
        await shell.getByRole('tab', { name: tab }).click();
        await walk(app, journey.shell, visits, trouble, `${journey.shell} ${tab}`);
      }
      await shell.getByRole('tab', { name: journey.firstTab }).click();
      await settle(app);

      // Once the first tab's screen has started afresh, only the shell's own refresh goes on:
      // one get_devices per 3 s, no other request, timer or map left by a closed screen.
      const asked = await requestsDuring(app, 9000);
      expect(asked.filter((path) => path !== '/api/get_devices')).toEqual([]);
      expect(asked).toHaveLength(3);
      expect(await leftovers(page)).toEqual(before);
      expect(await trouble()).toEqual([]);
    });
  }
});
