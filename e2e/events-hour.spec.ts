import { join } from 'node:path';
import type { Page, Worker } from '@playwright/test';
import { TestServer } from '../server/src/testing/harness.ts';
import { PushEndpoint } from '../server/src/testing/pushEndpoint.ts';
import { findAccountByEmail } from '../server/src/store/accounts.ts';
import { repoRoot } from './demoServer.ts';
import { expect, putStored, setNotival, test, workerPushes } from './fixtures.ts';

// An hour of the demo fleet, then another with a vehicle and a type muted and quiet hours set:
// every event the server records is pushed once, reaches the service worker through the test's
// own push endpoint, and shows as exactly one notification unless this phone keeps it quiet; the
// event list holds every one of them once "Load more" has fetched the older pages.
//
// The server is this file's own, so that moving its fleet on by hours touches no other test, and
// its fleet sets off on a Tuesday at 10:00, when the demo's vehicles are at work.

const WORKING_MORNING = new Date(2025, 2, 4, 10, 0).getTime();
const DEMO = { email: 'demo@example.com', password: 'demo1234' };

interface ServerEvent {
  id: number;
  device_id: number;
  device_name: string;
  type: string;
  name: string;
  message: string;
  time: string;
}

interface Pushed {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

let server: TestServer;
let endpoint: PushEndpoint;

test.beforeAll(async () => {
  endpoint = await PushEndpoint.start();
  server = await TestServer.start({ vehicles: 12, clientDir: join(repoRoot, 'app', 'dist') }, { wallClock: { now: () => WORKING_MORNING } });
  await server.control('/control/push-ca', { pem: endpoint.certificate });
});

test.afterAll(async () => {
  await server?.close();
  await endpoint?.close();
});

/** Rules as the app makes them: a speed limit per vehicle, one ignition rule for all, a fence round four vehicles' starting places. */
async function watchTheFleet(token: string): Promise<void> {
  const devices = await server.devices(token);
  const rule = (body: Record<string, unknown>) =>
    server.json('/api/add_alert', { user_api_hash: token }, server.jsonBody({ notifications: { push: { active: '1' } }, command: { active: '0', type: 'custom' }, ...body }));
  for (const d of devices) await rule({ name: `${d.name} Speed Limit 60`, type: 'overspeed', devices: { device_id: String(d.id) }, overspeed: '60' });
  await rule({ name: 'Acc Alert', type: 'custom', devices: devices.map((d) => String(d.id)), events_custom: [80, 81, 82, 83, 78, 79] });
  for (const d of devices.slice(0, 4)) {
    const center = JSON.stringify({ lat: String(d.lat), lng: String(d.lng) });
    const fence = await server.json('/api/add_geofence', { user_api_hash: token }, server.form({ name: `Stand ${d.id}`, polygon_color: '#c191c4', polygon: '', type: 'circle', center, radius: '300.0' }));
    await rule({ name: `Geo Alert — Stand ${d.id}`, type: 'geofence_inout', devices: { device_id: String(d.id) }, geofences: [String(fence.body.item.id)] });
  }
}

async function recordedEvents(token: string): Promise<ServerEvent[]> {
  const first = (await server.json('/api/get_events', { lang: 'en', user_api_hash: token })).body.items;
  const events: ServerEvent[] = [];
  for (let page = 1; page <= first.last_page; page++) {
    events.push(...(await server.json('/api/get_events', { lang: 'en', user_api_hash: token, page: String(page) })).body.items.data);
  }
  return events;
}

const identity = (vehicle: string, type: string, time: string, message: string) => `${vehicle} | ${type} | ${time} | ${message}`;
const eventIdentity = (e: ServerEvent) => identity(e.device_name, e.type, e.time, e.message);
const pushIdentity = ({ data }: Pushed) => identity(data.device_name, data.type, data.time, data.message);
const tagOf = (e: ServerEvent) => `event #${e.device_id} ${e.type} ${e.time} ${e.message}`;

const shownNotifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body })),
  );

/** What a card shows: its texts and, when this phone keeps its vehicle or type quiet, the note saying so. */
async function cardsOfWholeList(page: Page): Promise<{ title: string; vehicle: string; time: string; muted: string | null }[]> {
  const list = page.locator('.vt-event-list');
  const cards = new Map<number, { title: string; vehicle: string; time: string; muted: string | null }>();
  const drawn = () => page.locator('.vt-event-row').evaluateAll((elements) => elements.map((e) => (e as HTMLElement).dataset.index).join());
  const atEnd = () => list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
  await list.evaluate((element) => element.scrollTo(0, 0));
  for (;;) {
    const rows = await page.locator('.vt-event-row').evaluateAll((elements) =>
      elements.flatMap((row) => {
        const title = row.querySelector('.vt-event-title');
        if (!title) return [];
        const text = (selector: string) => row.querySelector(selector)?.textContent ?? null;
        return [{ index: Number((row as HTMLElement).dataset.index), title: title.textContent ?? '', vehicle: text('.vt-event-vehicle') ?? '', time: text('.vt-event-time') ?? '', muted: text('.vt-event-muted') }];
      }),
    );
    for (const { index, ...card } of rows) cards.set(index, card);
    const before = await drawn();
    if (await atEnd()) break;
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
    // The list draws the rows of its new place once it has handled the scroll event.
    await expect.poll(async () => (await drawn()) !== before || (await atEnd())).toBe(true);
  }
  return [...cards.entries()].sort(([a], [b]) => a - b).map(([, card]) => card);
}

test('every event of a simulated fleet hour reaches the service worker as one notification, none while muted or quiet, and all are listed', async ({
  app,
  context,
  page,
}) => {
  test.setTimeout(180_000);
  const token = await server.login(DEMO.email, DEMO.password);
  const accountId = findAccountByEmail(server.server.ctx.db, DEMO.email)!.id;
  await watchTheFleet(token);
  const subscription = endpoint.subscription();
  const { endpoint: address } = JSON.parse(subscription) as { endpoint: string };
  await server.json('/api/fcm_token', { user_api_hash: token, token: subscription });
  const { page: appPage, worker, deliver, finished } = await workerPushes(context, server.url);
  await setNotival(appPage, true);
  await appPage.close();

  const seen = new Set<number>();
  let delivered = 0;
  /** Moves the fleet on, and hands the worker every push the endpoint received for the events it raised meanwhile. */
  const live = async (seconds: number): Promise<ServerEvent[]> => {
    const before = endpoint.received.length;
    await server.advance(seconds);
    const raised = (await recordedEvents(token)).filter((e) => !seen.has(e.id));
    for (const e of raised) seen.add(e.id);
    // One push per event, each delivered.
    const pushes = async () => ((await server.control(`/control/pushes?account_id=${accountId}`)) as { token: string; delivery: string }[]).filter((p) => p.token === subscription);
    await expect.poll(async () => (await pushes()).filter((p) => p.delivery !== 'sent').length).toBe(0);
    expect(await pushes()).toHaveLength(seen.size);
    const received = (await endpoint.waitFor(before + raised.length)).slice(before);
    expect(endpoint.received).toHaveLength(before + raised.length);
    expect(received.every((r) => r.path === new URL(address).pathname)).toBe(true);
    const messages = received.map((r) => JSON.parse(r.payload) as Pushed);
    expect(messages.map(pushIdentity).sort()).toEqual(raised.map(eventIdentity).sort());
    for (const message of messages) await deliver(message);
    delivered += messages.length;
    await finished(delivered);
    return raised;
  };
  const quiet = (settings: object) =>
    putStored(worker, 'preferences', 'alertQuiet', JSON.stringify({ mutedVehicles: [], mutedDeviceIds: [], mutedTypes: [], ...settings }));

  // The first hour, nothing kept quiet: each event one notification, tagged by its own identity.
  const hour = await live(3600);
  expect(new Set(hour.map((e) => e.type))).toEqual(new Set(['overspeed', 'custom', 'zone_in', 'zone_out']));
  expect(hour.length).toBeGreaterThan(100);
  const notified = hour.map(tagOf);
  expect(new Set(notified).size).toBe(notified.length);
  let shown = await shownNotifications(worker);
  expect(shown.map((n) => n.tag).sort()).toEqual([...notified].sort());
  expect(shown.map((n) => `${n.tag} ${n.title} ${n.body}`).sort()).toEqual(hour.map((e) => `${tagOf(e)} ${e.name} ${e.device_name}: ${e.message}`).sort());

  // Half an hour with the busiest vehicle (by its id) and the ignition events muted: listed, not notified.
  const counts = new Map<string, number>();
  for (const e of hour) counts.set(String(e.device_id), (counts.get(String(e.device_id)) ?? 0) + 1);
  const [busiest] = [...counts.entries()].sort(([, a], [, b]) => b - a)[0];
  const muted = (e: ServerEvent) => String(e.device_id) === busiest || e.type === 'custom';
  await quiet({ mutedDeviceIds: [busiest], mutedTypes: ['custom'] });
  const mutedHalf = await live(1800);
  expect(mutedHalf.filter(muted).length).toBeGreaterThan(0);
  expect(mutedHalf.filter((e) => !muted(e)).length).toBeGreaterThan(0);
  notified.push(...mutedHalf.filter((e) => !muted(e)).map(tagOf));
  shown = await shownNotifications(worker);
  expect(shown.map((n) => n.tag).sort()).toEqual([...notified].sort());

  // Half an hour in quiet hours (all day): nothing more shows.
  await quiet({ mutedDeviceIds: [busiest], mutedTypes: ['custom'], quietHours: { on: true, from: '00:00', to: '00:00', days: 'every' } });
  const quietHalf = await live(1800);
  expect(quietHalf.length).toBeGreaterThan(0);
  shown = await shownNotifications(worker);
  expect(shown.map((n) => n.tag).sort()).toEqual([...notified].sort());

  // The event list: the first page, then "Load more" for each older one, holds every event once.
  const all = await recordedEvents(token);
  expect(all.map((e) => e.id).sort()).toEqual([...hour, ...mutedHalf, ...quietHalf].map((e) => e.id).sort());
  // The push watcher's tab was opened last: the list's page comes to the front, where it is drawn at full rate.
  await page.bringToFront();
  await app.open(`${server.url}/`);
  await app.signIn(DEMO);
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await expect(page.locator('.vt-event-card').first()).toBeVisible();
  const list = page.locator('.vt-event-list');
  const more = page.getByRole('button', { name: 'Load more' });
  for (let next = 2; next <= Math.ceil(all.length / 50); next++) {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const answered = page.waitForResponse((r) => r.url().includes('/api/get_events') && new URL(r.url()).searchParams.get('page') === String(next));
    await more.click();
    await answered;
    await expect(page.getByRole('button', { name: 'Loading…' })).toHaveCount(0);
  }
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(page.locator('.vt-event-card').last()).toBeVisible();
  await expect(more).toHaveCount(0);
  const cards = await cardsOfWholeList(page);
  const note = (e: ServerEvent) => {
    const vehicle = String(e.device_id) === busiest;
    const type = e.type === 'custom';
    return vehicle && type ? 'Vehicle and type muted' : vehicle ? 'Vehicle muted' : type ? 'Type muted' : null;
  };
  expect(cards).toEqual(all.map((e) => ({ title: e.name, vehicle: e.device_name, time: e.time, muted: note(e) })));
});
