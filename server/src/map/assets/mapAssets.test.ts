/*
 * Runs the real making of the map files in a temporary folder that already holds leftovers, and
 * checks what remains beside the new version.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ensureMade } from './mapAssets.ts';

const root = mkdtempSync(join(tmpdir(), 'vt-map-assets-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('making this version clears older versions and what a start that died while making left, but not the work of a start still making', () => {
  // spawnSync returns after the child has exited, so this is the id of a process that has ended.
  const ended = spawnSync(process.execPath, ['-e', '']).pid!;
  // In turn: a dead maker's folder, one whose maker (this process) still runs, and an older
  // version's.
  const left = [`.making-${ended}-1`, `.making-${process.pid}-2`, '0123456789abcdef'];
  for (const name of left) mkdirSync(join(root, name, 'sprite'), { recursive: true });

  const dir = ensureMade(root);

  expect(readdirSync(root).sort()).toEqual([`.making-${process.pid}-2`, basename(dir)].sort());
  expect(readdirSync(join(dir, 'sprite')).sort()).toEqual(['city.json', 'city.png', 'city@2x.json', 'city@2x.png']);
});
