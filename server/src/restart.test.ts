import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { TestServer } from './testing/harness.ts';

describe('a restart', () => {
  it('keeps accounts, positions, history and settings in the database file', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-db-')), 'demo.sqlite');
    const first = await TestServer.start({ db, vehicles: 4 });
    const token = await first.login('demo@example.com', 'demo1234');
    await first.advance(120);
    const devices = await first.devices(token);
    const key = await (await fetch(`${first.url}/push/vapid-public-key`)).text();
    const day = (offset: number) => format(addDays(first.server.ctx.clock.now(), offset), 'yyyy-MM-dd');
    const query = { lang: 'en', user_api_hash: token, from_date: day(-1), from_time: '00:00', to_date: day(2), to_time: '00:00', device_id: String(devices[0].id) };
    const history = (await first.json('/api/get_history', query)).body;
    await first.close();

    const second = await TestServer.start({ db, vehicles: 4 });
    try {
      expect((await second.json('/api/get_user_data', { user_api_hash: token })).status).toBe(200);
      const again = await second.devices(token);
      expect(again.map((d) => [d.id, d.name, d.lat, d.lng])).toEqual(devices.map((d) => [d.id, d.name, d.lat, d.lng]));
      expect((await second.json('/api/get_history', query)).body.items.flatMap((g: any) => g.items)).toEqual(history.items.flatMap((g: any) => g.items));
      expect(await (await fetch(`${second.url}/push/vapid-public-key`)).text()).toBe(key);
    } finally {
      await second.close();
    }
  });

  it('resizes the demo fleet and restores the configured demo password', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-db-')), 'demo.sqlite');
    const first = await TestServer.start({ db, vehicles: 5 });
    const token = await first.login('demo@example.com', 'demo1234');
    await first.json('/api/change_password', { user_api_hash: token, lang: 'en', password: 'changed', password_confirmation: 'changed' }, { method: 'POST' });
    await first.close();
    const second = await TestServer.start({ db, vehicles: 2 });
    try {
      const fresh = await second.login('demo@example.com', 'demo1234');
      expect(await second.devices(fresh)).toHaveLength(2);
    } finally {
      await second.close();
    }
  });
});
