/*
 * Checks that the vehicle cards appear from the list sign-in fetched, without waiting for the
 * shell's own fetch. Both replies are held back four seconds, which leaves time to look at the
 * page between them.
 */
import { expect, test } from './fixtures.ts';

test('the list that sign-in fetched shows at once, before the shell has fetched it again', async ({ app, control, page }) => {
  const account = await control.createAccount({ devices: [{ name: 'First Car' }, { name: 'Second Car' }] });
  // Both device fetches (sign-in's and the shell's first) answer late.
  await control.fault({ path: '/api/get_devices', kind: 'delay', delay_ms: 4000, count: 2, account_id: account.account_id });
  const answered: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/get_devices') answered.push(response.url());
  });
  await app.open();
  await app.signIn(account);
  await expect(page.locator('.vt-vehicle-card', { hasText: 'Second Car' })).toBeVisible();
  // One reply against two requests shows the second fetch was still pending.
  expect(answered).toHaveLength(1);
  expect(await control.requests(account, '/api/get_devices')).toHaveLength(2);
});
