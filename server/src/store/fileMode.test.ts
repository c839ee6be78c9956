/*
 * Starts a server on a real database file, lets it write, and checks that the database and its
 * side files end up with mode 600, whether the file is new or already there.
 */
import { chmodSync, existsSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.ts';

/**
 * The mask drops the file type bits, so 0o100600 reads as '600'.
 */
const mode = (file: string) => (statSync(file).mode & 0o777).toString(8);

describe('database files', () => {
  it.each([
    ['made on this start', () => {}],
    ['left readable to all by an older start', (db: string) => { writeFileSync(db, ''); chmodSync(db, 0o644); }],
  ])('are readable by their owner alone when %s, the WAL too', async (_n, before) => {
    const db = join(mkdtempSync(join(tmpdir(), 'vt-mode-')), 'demo.sqlite');
    before(db);
    const t = await TestServer.start({ db, vehicles: 1 });
    try {
      const a = await t.account(1);
      await t.advance(60);
      expect((await t.devices(a.token)).length).toBe(1);
      // Holding the file exclusively keeps the WAL's index in memory: a -shm file, if any, must match too.
      const files = [db, `${db}-wal`, ...[`${db}-shm`].filter(existsSync)];
      expect(files.map(mode)).toEqual(files.map(() => '600'));
    } finally {
      await t.close();
    }
  });
});
