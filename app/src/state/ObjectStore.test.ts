/*
 * Checks how ObjectStore orders replies, reports failures and slowness, and spaces its fetches.
 * Requests travel over real HTTP to a local server that parks them in `arrivals`; a test starts a
 * refresh, waits with `arrived` until the request is there, answers it, and awaits the refresh
 * before asserting. Server and api are shared by the tests, so `arrivals` is emptied before each
 * one, while stores are created afresh. Tests about time pass the store a clock they set by hand,
 * so no real waiting is involved.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../api/debugLog.ts';
import { gpsapis } from '../api/gpsapis.ts';
import { provideApi } from './api.ts';
import { readDeviceGroups } from '../api/records/devices.ts';
import { ObjectStore } from './ObjectStore.ts';

// A get_devices server that records each request and answers only when the test says so,
// so that replies can be made to arrive in any order.
interface Arrival {
  url: string;
  answer(status: number, body: string): void;
}

const arrivals: Arrival[] = [];
let waiting: (() => void)[] = [];
const server = createServer((req, res: ServerResponse) => {
  arrivals.push({
    url: req.url ?? '',
    answer(status, body) {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    },
  });
  for (const wake of waiting) wake();
  waiting = [];
});

/**
 * A loop, because a request wakes all waiters: one that wants two goes back to sleep after the
 * first. The count is of requests since the test began.
 */
async function arrived(count: number): Promise<void> {
  while (arrivals.length < count) await new Promise<void>((wake) => waiting.push(wake));
}

const groups = (...names: string[]) =>
  JSON.stringify([{ id: 0, title: 'Ungrouped', items: names.map((name, i) => ({ id: i + 1, name, lat: 52.5, lng: 13.4 })) }]);

let restoreSink: (line: string) => void = () => {};

beforeAll(async () => {
  restoreSink = setDebugSink(() => {});
  // Port 0 lets the system pick a free one, so the address is known only once listening has begun
  // and the api is built after that.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  provideApi(new gpsapis(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, 'token-1'));
});

afterAll(() => {
  setDebugSink(restoreSink);
  // Ends connections still held open, idle or unanswered; close alone waits for active ones.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  arrivals.length = 0;
});

function watched() {
  const store = new ObjectStore();
  let notifications = 0;
  store.subscribe(() => notifications++);
  return { store, names: () => store.objects.map((d) => d.name), notifications: () => notifications };
}

describe('ObjectStore.getObjects', () => {
  // Two overlapping refreshes, the first sent being the older; `order` lists which request is
  // answered first, and `replies` are the answers in that order.
  it.each([
    ['the older reply, arriving last, is dropped', [1, 0], [[200, groups('new')], [200, groups('old')]], ['new'], 1],
    ['replies in order both deliver', [0, 1], [[200, groups('old')], [200, groups('new')]], ['new'], 2],
    ['an older list still counts when the newer request brought none', [1, 0], [[500, '{"error":"busy"}'], [200, groups('old')]], ['old'], 1],
    ['no list from either changes nothing', [0, 1], [[404, '{}'], [200, '{"items":[]}']], ['held'], 0],
    ['an empty list replaces the held one', [0, 1], [[200, groups('old')], [200, '[]']], [], 2],
  ] as const)('%s', async (_label, order, replies, expected, notified) => {
    const { store, names, notifications } = watched();
    // Assigned directly, which notifies nobody: the row that brings no list expects 0
    // notifications and 'held' unchanged.
    store.objects = readDeviceGroups(JSON.parse(groups('held')));
    const first = store.getObjects();
    await arrived(1);
    const second = store.getObjects();
    await arrived(2);
    const pending = [first, second];
    for (const [answerIndex, i] of order.entries()) {
      // `replies` follows the order of answering, `arrivals` the order of sending. In the first
      // row, order [1, 0] gives 'new' to the second request, then 'old' to the first, which is
      // dropped: one notification. Awaiting each refresh makes sure the store has handled it
      // before the next answer goes out.
      const [status, body] = replies[answerIndex];
      arrivals[i].answer(status, body);
      await pending[i];
    }
    expect(names()).toEqual(expected);
    expect(notifications()).toBe(notified);
  });

  it('asks for the devices with the current token and keeps the list when the body is not JSON', async () => {
    const { store, names, notifications } = watched();
    const first = store.getObjects();
    await arrived(1);
    arrivals[0].answer(200, groups('a', 'b'));
    await first;
    expect(arrivals[0].url).toBe('/api/get_devices?lang=en&user_api_hash=token-1');

    const second = store.getObjects();
    await arrived(2);
    arrivals[1].answer(502, '<html>Bad Gateway</html>');
    // A body that cannot be parsed rejects, unlike the 500 and 404 with JSON bodies above, which
    // resolve without a list.
    await expect(second).rejects.toThrow();
    expect(names()).toEqual(['a', 'b']);
    expect(notifications()).toBe(1);
  });

  it('holds a list handed to it at once; a fetch that started before it cannot replace it', async () => {
    const { store, names, notifications } = watched();
    const earlier = store.getObjects();
    await arrived(1);
    store.hold(readDeviceGroups(JSON.parse(groups('signed in'))));
    expect(names()).toEqual(['signed in']);
    arrivals[0].answer(200, groups('earlier'));
    await earlier;
    expect(names()).toEqual(['signed in']);
    expect(notifications()).toBe(1);
  });

  it('tells its status listeners when refreshes start and stop failing, and keeps the arrival time of the list', async () => {
    const { store, notifications } = watched();
    const changes: boolean[] = [];
    store.subscribeStatus(() => {
      // Records changes only, as status listeners may be called while `failing` stays the same;
      // the first call records whatever it finds.
      if (changes.at(-1) !== store.failing) changes.push(store.failing);
    });
    const replies: [number, string][] = [[200, groups('a')], [500, '{}'], [502, '<html>'], [200, groups('b')]];
    for (const [status, body] of replies) {
      const refresh = store.getObjects().catch(() => {});
      // The length is read before the request just started can reach the server, so this waits for
      // exactly that one.
      await arrived(arrivals.length + 1);
      arrivals.at(-1)!.answer(status, body);
      await refresh;
    }
    // The 500 turns `failing` on, the 502 leaves it on, and the last 200 clears it; the two lists
    // account for the two notifications below.
    expect(changes).toEqual([false, true, false]);
    expect(notifications()).toBe(2);
    expect(store.receivedAt).toEqual(expect.any(Number));
  });

  it('starts no fetch on a tick while one is open, and calls the list slow once it outgrows two periods and a margin', async () => {
    let now = 0;
    const store = new ObjectStore(() => now);
    const answer = async (at: number, refresh: Promise<void> | null) => {
      now = at;
      arrivals.at(-1)!.answer(200, groups('a'));
      await refresh;
    };
    const first = store.tick();
    await arrived(1);
    await answer(100, first);
    now = 3000;
    const slowOne = store.tick();
    await arrived(2);
    const seen: [number | null, boolean][] = [];
    for (const at of [6000, 8000, 9000]) {
      now = at;
      seen.push([store.tick() === null ? null : at, store.slow]);
    }
    // The list asked for at 0 is 9 s old at 9 s while the next is still awaited.
    expect(seen).toEqual([[null, false], [null, false], [null, true]]);
    expect(arrivals).toHaveLength(2);
    // A late list leaves the spell on; the next quick one ends it.
    await answer(9500, slowOne);
    expect(store.slow).toBe(true);
    now = 12_000;
    const quick = store.tick();
    await arrived(3);
    await answer(12_400, quick);
    expect([store.slow, store.askedAt, store.receivedAt]).toEqual([false, 12_000, 12_400]);
  });

  it('judges lateness by the refresh period in use: at 30 s, a list asked for 40 s ago is not yet late', async () => {
    let now = 0;
    const store = new ObjectStore(() => now);
    store.periodMs = 30_000;
    const first = store.tick();
    await arrived(1);
    now = 100;
    arrivals[0].answer(200, groups('a'));
    await first;
    now = 30_000;
    store.tick();
    await arrived(2);
    const seen = [40_000, 62_000, 62_001].map((at) => {
      now = at;
      store.tick();
      return store.slow;
    });
    // Age counts from asking, at 0, not from arrival at 100: the limit is 2 × 30,000 + 2,000 =
    // 62,000 ms, so 62,000 is still in time and 62,001 is late.
    expect(seen).toEqual([false, false, true]);
    // By 62 s the request sent at 30 s has been open 32 s and a tick has sent a third. Waiting for
    // it keeps it out of the next test's `arrivals`.
    await arrived(3);
    for (const arrival of arrivals.slice(1)) arrival.answer(200, groups('b'));
  });

  it('asks again when a fetch has been open so long that it is taken for lost', async () => {
    let now = 0;
    const store = new ObjectStore(() => now);
    const lost = store.tick();
    await arrived(1);
    now = 29_000;
    expect(store.tick()).toBeNull();
    now = 30_000;
    const next = store.tick();
    await arrived(2);
    arrivals[1].answer(200, groups('b'));
    await next;
    // The reply taken for lost still arrives, after the newer list, and must not replace it.
    arrivals[0].answer(200, groups('a'));
    await lost;
    expect(store.objects.map((d) => d.name)).toEqual(['b']);
  });

  it('stops calling a listener once it unsubscribed', async () => {
    const store = new ObjectStore();
    const calls: string[] = [];
    const stop = store.subscribe(() => calls.push('a'));
    store.subscribe(() => calls.push('b'));
    store.notify();
    stop();
    store.notify();
    expect(calls).toEqual(['a', 'b', 'b']);
    // Counts notify calls, two here, not the three listener calls.
    expect(store.version).toBe(2);
  });
});
