/*
 * Checks how the server treats its database file when the file is already in use, damaged or
 * unable to grow. The first two groups start real server processes and compare the one line a
 * refused start prints. The last runs a TestServer whose database connection and log lines the
 * test can reach directly. Each test makes its own file in a new temporary directory, so none
 * depends on another.
 */
import { mkdtempSync, openSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, describe, expect, it } from 'vitest';
import { TestServer } from './testing/harness.ts';
import { type ServerProcess, startServerProcess } from './testing/serverProcess.ts';

/**
 * Processes to stop after the current test. splice(0) empties the list as it hands them over, so
 * the next test starts with none.
 */
const running: ServerProcess[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.stop()));
});

const newDbPath = () => join(mkdtempSync(join(tmpdir(), 'vt-file-')), 'demo.sqlite');
/**
 * Makes a path match literally inside a pattern, where its dots or backslashes would otherwise
 * have a meaning.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** What a start prints when it refuses, or "started" (the server then stops after the test). */
async function refusalOf(flags: string[]): Promise<string> {
  try {
    running.push(await startServerProcess(flags));
    return 'started';
  } catch (error) {
    return (error as Error).message;
  }
}
/** The refusal is one line of the server's own, with no stack trace. */
const oneLine = (line: string) => new RegExp(`^server exited with 1: ${line}\\n$`);

describe('one database file', () => {
  it('is held by one server: a second start names the holder, and a killed holder blocks nothing', async () => {
    const db = newDbPath();
    const flags = ['--test', '--db', db, '--vehicles', '2'];
    const first = await startServerProcess(flags);
    running.push(first);
    expect(await refusalOf(flags)).toMatch(oneLine(`${escape(db)} is in use by process ${first.child.pid}: [^\\n]+`));
    // The holder must still serve after the second start was turned away.
    expect((await fetch(`${first.url}/api/login?email=demo%40example.com&password=demo1234`)).status).toBe(200);
    // SIGKILL leaves the process no chance to tidy up, so the start below shows that its hold on
    // the file ends with it.
    await first.stop('SIGKILL');
    running.push(await startServerProcess(flags));
  }, 30_000);
});

/** Overwrites bytes of a closed database file. */
function scribble(path: string, offset: number, bytes: Buffer): void {
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
}

describe('a damaged database file', () => {
  it.each([
    ['a header that is not SQLite', () => 0],
    // Sign-ins would fail one by one on a server that started anyway.
    ['a broken page of the sessions table', (file: DatabaseSync) => {
      const { rootpage } = file.prepare("SELECT rootpage FROM sqlite_schema WHERE name = 'tokens'").get() as { rootpage: number };
      const { page_size } = file.prepare('PRAGMA page_size').get() as { page_size: number };
      // SQLite counts pages from 1, so root page 5 with pages of 4096 bytes begins at byte 16384.
      return (rootpage - 1) * page_size;
    }],
  ])('with %s is refused at start with one line naming the file', async (_case, where) => {
    const db = newDbPath();
    const made = await TestServer.start({ db, vehicles: 1 });
    await made.login('demo@example.com', 'demo1234');
    // The server lets go of the file before its bytes are overwritten.
    await made.close();
    const file = new DatabaseSync(db);
    const offset = where(file);
    file.close();
    // Sixteen bytes cover the whole signature at the start of a SQLite file, or the beginning of
    // the table's root page.
    scribble(db, offset, Buffer.alloc(16, 0x7f));
    expect(await refusalOf(['--test', '--db', db])).toMatch(oneLine(`${escape(db)} is damaged \\([^\\n]+\\): restore it from a backup[^\\n]+`));
  }, 30_000);
});

describe('a full database', () => {
  it('logs the real error once per episode, and when writes work again', async () => {
    const db = newDbPath();
    const lines: string[] = [];
    const server = await TestServer.start({ db, vehicles: 12 }, { logTo: { write: (line: string) => void lines.push(line) } });
    try {
      // The server's own connection is needed: max_page_count applies to the connection that sets
      // it, so a cap set through a second one would not limit the server.
      const file = server.server.ctx.db;
      // SQLite's own cap on the file's size stands in for a full disk.
      const capAt = (pages: number | 'now') =>
        file.exec(`PRAGMA max_page_count = ${pages === 'now' ? (file.prepare('PRAGMA page_count').get() as { page_count: number }).page_count : pages}`);
      const advance = async () => (await server.fetch('/control/advance', {}, server.jsonBody({ seconds: 900 }))).status;
      const signIn = async () => (await server.fetch('/api/login', { email: 'demo@example.com', password: 'demo1234' })).status;
      // With the cap at the present page count the file cannot grow by a single page.
      capAt('now');
      expect(await advance()).toBe(500);
      // A sign-in's small write may still fit where the steps' history does not: the episode goes on.
      await signIn();
      expect([await advance(), await advance()]).toEqual([500, 500]);
      capAt(1_000_000);
      for (let i = 0; i < 10; i++) expect(await signIn()).toBe(200);
      capAt('now');
      expect([await advance(), await advance()]).toEqual([500, 500]);
      const full = `writes to ${db} fail: database or disk is full (said once, until writes work again)`;
      // Five failed advances give only two failure lines: three fall in the first episode and two
      // in the second, with the recovery line between them.
      expect(lines.map((line) => JSON.parse(line).msg)).toEqual([full, `writes to ${db} work again`, full]);
    } finally {
      await server.close();
    }
  });
});
