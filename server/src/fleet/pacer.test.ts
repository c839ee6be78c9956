/*
 * Drives the pacer through a wall clock that goes back, leaps ahead or runs a minute late, and
 * checks what the fleet and its history make of it. Time passes only when a test changes
 * `clock.at`, and the fleet follows only at the next `tick()`, so the size of each gap is exact.
 * The gap decides which way the pacer goes: rewind, jump or step second by second.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TestServer, type TestAccount } from '../testing/harness.ts';

/** A wall clock the test moves by hand; the pacer ticks when told to. */
function handClock(start: Date) {
  // `now` reads `at` on each call, so a later change to the property reaches the server holding
  // this object.
  const clock = { at: start.getTime(), now: () => clock.at };
  return clock;
}

/** Vehicles driving along residential streets, whatever the hour. */
function drivers(t: TestServer, n: number) {
  const network = t.server.ctx.network;
  return network.edges
    .filter((e) => e.roadClass === 'residential' && e.lengthM > 150)
    .slice(0, n)
    .map((e) => ({ ...network.pointOnEdge(e.id, 0.3), course: e.heading, speed: 30, ignition: true }));
}

/** Moves the wall clock on second by second, ticking the pacer after each. */
function run(t: TestServer, clock: { at: number }, seconds: number): void {
  // Each tick finds a gap of 1000 ms and owes one step, so no seconds pile up against the pacer's
  // time budget.
  for (let i = 0; i < seconds; i++) {
    clock.at += 1000;
    t.server.pacer.tick();
  }
}

/** Every device's history in the order it was written must run forward in time. */
function historyInOrder(t: TestServer, a: TestAccount): boolean {
  // Ordering by id gives the order of insertion; ordering by time would make the check below pass
  // whatever was written.
  const rows = t.server.ctx.db.prepare('SELECT device_id, time FROM positions ORDER BY id').all() as { device_id: number; time: number }[];
  const last = new Map<number, number>();
  for (const { device_id, time } of rows.filter((r) => a.device_ids.includes(r.device_id))) {
    // Equal times fail as well: a device may not record the same moment twice.
    if (time <= (last.get(device_id) ?? -Infinity)) return false;
    last.set(device_id, time);
  }
  return true;
}

const positions = async (t: TestServer, a: TestAccount) => (await t.devices(a.token)).map((d) => [d.lat, d.lng]);

describe('the server clock', () => {
  it('going back two hours: the fleet drives on at the new time, history stays in order, also after a restart', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-clock-')), 'demo.sqlite');
    const clock = handClock(new Date(2026, 2, 4, 10, 0, 0));
    const first = await TestServer.start({ db, vehicles: 0 }, { wallClock: clock });
    const a = await first.account(drivers(first, 3));
    run(first, clock, 20);
    clock.at -= 2 * 3600_000;
    // The gap is now two hours less one second backwards, beyond the one second the pacer
    // tolerates, so this tick rewinds and steps nothing.
    run(first, clock, 1);
    expect(first.server.ctx.clock.now()).toBe(clock.at);
    const before = await positions(first, a);
    run(first, clock, 20);
    expect(await positions(first, a)).not.toEqual(before);
    expect((await first.devices(a.token))[0].timestamp).toBe(clock.at / 1000);
    // While the clock is behind a device's newest record the tracker writes no history for it,
    // which keeps the order.
    expect(historyInOrder(first, a)).toBe(true);
    await first.close();

    // The file's newest history now lies two hours ahead of the clock.
    const second = await TestServer.start({ db, vehicles: 0 }, { wallClock: clock });
    try {
      run(second, clock, 1);
      expect(second.server.ctx.clock.now()).toBe(clock.at);
      const again = await positions(second, a);
      run(second, clock, 20);
      expect(await positions(second, a)).not.toEqual(again);
      expect(historyInOrder(second, a)).toBe(true);
    } finally {
      await second.close();
    }
  });

  it('leaping forward into the night: the fleet takes up the new time in one tick, every driver parked', async () => {
    const clock = handClock(new Date(2026, 2, 4, 16, 0, 0));
    const t = await TestServer.start({ vehicles: 8 }, { wallClock: clock });
    try {
      const demo = { token: await t.login('demo@example.com', 'demo1234') };
      run(t, clock, 5);
      clock.at += 10 * 3600_000;
      // Ten hours exceed the five-minute limit, so the tick jumps to 02:00:05 instead of replaying
      // 36,000 seconds.
      t.server.pacer.tick();
      expect(t.server.ctx.clock.now()).toBe(clock.at);
      const reporting = (await t.devices(demo.token)).filter((d) => d.online === 'online');
      // Without this an empty list would let the loop below pass unchecked.
      expect(reporting.length).toBeGreaterThan(0);
      for (const d of reporting) expect([d.speed, d.sensors[0].value]).toEqual([0, 'Off']);
    } finally {
      await t.close();
    }
  });

  it('a few seconds behind: the fleet steps every one of them', async () => {
    const clock = handClock(new Date(2026, 2, 4, 10, 0, 0));
    const t = await TestServer.start({ vehicles: 0 }, { wallClock: clock });
    try {
      const a = await t.account(drivers(t, 1));
      const [start] = await t.devices(a.token);
      clock.at += 60_000;
      t.server.pacer.tick();
      const [after] = await t.devices(a.token);
      expect(after.timestamp).toBe(start.timestamp + 60);
      // The timestamp alone would also match if seconds had been dropped, since skipping moves the
      // time on too. At 30 km/h a minute is about 0.5 km, so more than 0.2 km shows they were
      // driven.
      expect(after.total_distance).toBeGreaterThan(start.total_distance + 0.2);
    } finally {
      await t.close();
    }
  });
});
