/*
 * Replays a recorded day of trips on a page whose clock moves only as the tests call `app.wait`,
 * so playback delays can be checked to the millisecond. The first three tests follow the
 * `point-time` text as it steps from fix to fix, and compare it with the time bar's cursor, the
 * map's camera and the Follow button. Recording needs the device id that signing in returns, so
 * sign-in comes first in each. The last test compares button colours in the dark appearance.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, now, test, until, type App, type Control } from './fixtures.ts';
import { mapState, recordHistory, signedInForHistory, tripsDay, van } from './history-fixtures.ts';

const pick = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: 'Playback speed' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
};

/** Moves the playback map's camera away, as a user's drag would. */
const panAway = (page: Page) => page.evaluate(() => {
  // The map object hangs on its own element as `vtMap`. The `.vt-playback` scope keeps a map
  // elsewhere on the page from being moved instead.
  const map = (document.querySelector('.vt-playback .vt-map') as HTMLElement & { vtMap?: any }).vtMap;
  // Longitude comes first here: this is latitude 52.5, longitude 0.5, the pair the first test
  // reads back once following is off.
  map.jumpTo({ center: [0.5, 52.5] });
});

/** The van's day of three trips, replayed from Today's history; the point shown reads 07:01 on return. */
async function replayTripsDay(app: App, control: Control, request: APIRequestContext) {
  const account = await signedInForHistory(app, control, { devices: [van] });
  await recordHistory(request, account.device_ids[0], tripsDay);
  await app.page.getByRole('button', { name: 'History' }).click();
  await app.page.locator('.vt-playbackselection').getByRole('button', { name: 'Today' }).click();
  const time = app.page.getByTestId('point-time');
  // Playback starts by itself and keeps stepping, so a caller has to pause or pick a speed before
  // it lets more time pass.
  await until(app, () => now(time).toHaveText('03-03-2031 07:01:00 AM'), undefined, 10_000, 50);
  return time;
}

test.describe('real-time replay', () => {
  test('multiples wait the real gap over the multiple, a long stop is skipped visibly, the time bar jumps and the camera follows while asked to', async ({ app, control, page, request }) => {
    const time = await replayTripsDay(app, control, request);
    const follow = page.getByRole('button', { name: 'Follow' });
    // Pausing holds the point at 07:01, a known start for the timings below. No click on play
    // follows: picking a multiple sets the replay going again.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(follow).toHaveAttribute('aria-pressed', 'false');

    // A minute between fixes: 1 s at 60×, 200 ms at 300×.
    await pick(page, '60×');
    await expect(follow).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('replay-rate')).toHaveText('60× real time');
    // The delay is pinned from both sides: 60 s / 60 = 1000 ms, so nothing may move at 999 and the
    // next millisecond must step. One wait of 1000 would also accept a shorter delay.
    await app.wait(999);
    await expect(time).toHaveText('03-03-2031 07:01:00 AM');
    await app.wait(1);
    await expect(time).toHaveText('03-03-2031 07:02:00 AM');
    await pick(page, '300×');
    await app.wait(199);
    await expect(time).toHaveText('03-03-2031 07:02:00 AM');
    await app.wait(1);
    await expect(time).toHaveText('03-03-2031 07:03:00 AM');

    // 07:04 on the bar of 07:00 to 07:58, then eight minutes parked: at 60× the 2 s bound, six minutes skipped.
    await pick(page, '60×');
    const bar = page.getByTestId('time-bar');
    const box = (await bar.boundingBox())!;
    // Minute 4 of the bar's 58 lies at 4/58 of its width. The click does not stop the replay, so
    // the wait for the next fix counts from this jump.
    await bar.click({ position: { x: (box.width * 4) / 58, y: box.height / 2 } });
    await expect(time).toHaveText('03-03-2031 07:04:00 AM');
    // Measured from the parent's left edge, so the bar's own place on the page drops out of the
    // comparison.
    const cursorAt = () => page.getByTestId('time-bar-cursor').evaluate((c) => c.getBoundingClientRect().left - c.parentElement!.getBoundingClientRect().left);
    // A precision of -1 allows a difference of under 5 px, room enough for rounding in the layout.
    expect(await cursorAt()).toBeCloseTo((box.width * 4) / 58, -1);
    await expect(page.getByTestId('skip-notice')).toHaveCount(0);
    // Eight minutes at 60× would take 480 / 60 = 8 s. The bound cuts that to 2 s, which stands for
    // two minutes of real time, and the other six are what the notice reports.
    await app.wait(1999);
    await expect(time).toHaveText('03-03-2031 07:04:00 AM');
    await app.wait(1);
    await expect(time).toHaveText('03-03-2031 07:12:00 AM');
    await expect(page.getByTestId('skip-notice')).toHaveText('Skipped 6 min');
    expect(await cursorAt()).toBeCloseTo((box.width * 12) / 58, -1);

    // Following brings the marker back into view after a drag; without it the camera stays where it was left.
    await panAway(page);
    // 07:12 to 07:20 is another gap of eight minutes, so the 2 s bound applies again.
    await app.wait(2000);
    await expect(time).toHaveText('03-03-2031 07:20:00 AM');
    const followed = (await mapState(page))!;
    expect([followed.lat, followed.lng]).toEqual([expect.closeTo(52.216, 5), expect.closeTo(0.14, 5)]);
    await follow.click();
    await expect(follow).toHaveAttribute('aria-pressed', 'false');
    await panAway(page);
    await app.wait(1000);
    await expect(time).toHaveText('03-03-2031 07:21:00 AM');
    const left = (await mapState(page))!;
    expect([left.lat, left.lng]).toEqual([expect.closeTo(52.5, 5), expect.closeTo(0.5, 5)]);

    // Back to a step speed: following off, and every point centred as before.
    await follow.click();
    await pick(page, 'fast');
    await expect(follow).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('replay-rate')).toHaveCount(0);
    // At a step speed the real gap plays no part: the next point comes after 100 ms, although it
    // lies a minute later.
    await app.wait(100);
    await expect(time).toHaveText('03-03-2031 07:22:00 AM');
    const centred = (await mapState(page))!;
    // Two points on from 07:20, each 0.004 degrees further north: 52.216 + 0.008 = 52.224.
    expect([centred.lat, centred.lng]).toEqual([expect.closeTo(52.216 + 2 * 0.004, 5), expect.closeTo(0.14, 5)]);
  });

  test('a drag along the time bar scrubs, one jump a frame to where the pointer is by then, and its release jumps to where it was let go', async ({ app, control, page, request }) => {
    const time = await replayTripsDay(app, control, request);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();

    // The bar runs from 07:00 to 07:58; `minute` is a place along it.
    const box = (await page.getByTestId('time-bar').boundingBox())!;
    const onBar = (minute: number) => page.mouse.move(box.x + (box.width * minute) / 58, box.y + box.height / 2);
    // The inverse of `onBar`: the cursor's share of the track's width, times 58, gives back the
    // minute.
    const cursorMinute = () => page.getByTestId('time-bar-cursor').evaluate((c) => {
      const track = c.parentElement!.getBoundingClientRect();
      return ((c.getBoundingClientRect().left - track.left) / track.width) * 58;
    });
    await onBar(2);
    await page.mouse.down();
    await onBar(21);
    await onBar(23);
    // No frame yet: the moves have not jumped.
    await expect(time).toHaveText('03-03-2031 07:01:00 AM');
    // 17 ms is just over one frame at 60 Hz (1000 / 60 ≈ 16.7). Both moves fall into that frame
    // and the later one counts, hence 07:23 and not 07:21.
    await app.wait(17);
    await expect(time).toHaveText('03-03-2031 07:23:00 AM');
    expect(await cursorMinute()).toBeCloseTo(23, 0);

    // A place between two minutes: 45.8 has to land on 07:46, so cutting it down to 07:45 would
    // fail.
    await onBar(45.8);
    await app.wait(17);
    await expect(time).toHaveText('03-03-2031 07:46:00 AM');
    await onBar(48);
    // No time passes between the last move and the release, so the jump to 07:48 cannot come from
    // a frame; the release has to make it.
    await page.mouse.up();
    await expect(time).toHaveText('03-03-2031 07:48:00 AM');
    // Let go, the bar takes no more moves, and the paused playback stays where it was put.
    await onBar(20);
    await app.wait(1000);
    await expect(time).toHaveText('03-03-2031 07:48:00 AM');

    // A tap still jumps.
    await page.getByTestId('time-bar').click({ position: { x: (box.width * 12) / 58, y: box.height / 2 } });
    await expect(time).toHaveText('03-03-2031 07:12:00 AM');
  });

  test('leaving mid-replay releases its timers; opened again it replays afresh, and a double tap on play keeps one replay going', async ({ app, control, page, request }) => {
    const account = await signedInForHistory(app, control, { devices: [van] });
    await recordHistory(request, account.device_ids[0], tripsDay);
    await page.getByRole('button', { name: 'History' }).click();
    const selection = page.locator('.vt-playbackselection');
    await selection.getByRole('button', { name: 'Today' }).click();
    const time = page.getByTestId('point-time');
    await until(app, () => now(time).toHaveText('03-03-2031 07:01:00 AM'), undefined, 10_000, 50);
    await pick(page, '60×');
    await app.wait(1000);
    await expect(time).toHaveText('03-03-2031 07:02:00 AM');

    // From the back arrow on, the timeouts asked for: a replay left running would keep asking for its 1 s steps.
    await page.evaluate(() => {
      const w = window as unknown as { vtWaits: number[] };
      w.vtWaits = [];
      // The real function is kept before it is replaced, or the wrapper would call itself without
      // end. It is bound because browsers refuse a `setTimeout` called on another object.
      const setTimeout = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
        w.vtWaits.push(ms ?? 0);
        return setTimeout(handler, ms, ...args);
      }) as typeof window.setTimeout;
    });
    await page.locator('.vt-playback').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('.vt-playback')).toHaveCount(0);
    // Long enough to expose a survivor: its pending step would reach 07:03 after 1 s and then ask
    // for another 1000 ms. Timeouts of other lengths may belong to the rest of the page and are
    // left out of the check.
    await app.wait(5000);
    expect(await page.evaluate(() => (window as unknown as { vtWaits: number[] }).vtWaits.filter((ms) => ms === 1000))).toEqual([]);

    await selection.getByRole('button', { name: 'Today' }).click();
    await until(app, () => now(time).toHaveText('03-03-2031 07:01:00 AM'), undefined, 10_000, 50);
    await expect(page.getByRole('button', { name: 'Follow' })).toHaveAttribute('aria-pressed', 'false');
    await pick(page, '60×');
    // The first click pauses and the second plays again, so the button must end up reading Pause.
    await page.getByRole('button', { name: 'Pause', exact: true }).dblclick();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Two replays would each step in a second: one minute on per second means one.
    await app.wait(1000);
    await expect(time).toHaveText('03-03-2031 07:02:00 AM');
    await app.wait(1000);
    await expect(time).toHaveText('03-03-2031 07:03:00 AM');
  });
});

test('in the dark appearance the follow button, off, is as light as the traffic button beside it', async ({ app, control, page, request }) => {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the sign-in opens the app.
  await page.addInitScript(() => localStorage.setItem('vt-appearance', 'dark'));
  await replayTripsDay(app, control, request);
  await expect(page.locator('html')).toHaveClass(/\bvt-dark\b/);
  const colourOf = (name: string) => page.getByRole('button', { name, exact: true }).evaluate((button) => getComputedStyle(button).color);
  await expect(page.getByRole('button', { name: 'Follow' })).toHaveAttribute('aria-pressed', 'false');
  // The two computed colours are compared with each other, so the test holds whatever shade the
  // dark appearance uses.
  expect(await colourOf('Follow')).toBe(await colourOf('Traffic'));
});
