import { expect, test, type App } from './fixtures.ts';

/** Lets the carousel's 3-s timer fire and its 800 ms slide (a CSS transition, in real time) settle. */
async function nextAdvance(app: App): Promise<void> {
  await app.wait(3000);
  await app.page.waitForTimeout(1000);
  await app.wait(20);
}

test('the banner carousel advances every 3 s, wraps around, pauses while touched and swipes backwards', async ({
  app,
  control,
  page,
}) => {
  const account = await control.createAccount({ devices: 2 });
  await app.open();
  await app.signIn(account);
  await page.getByRole('tab', { name: 'Home' }).click();
  const dots = page.locator('.vt-dots [role=tab]');
  const current = async () => (await dots.evaluateAll((all) => all.map((d) => d.getAttribute('aria-selected')))).indexOf('true');
  await expect(dots).toHaveCount(4);
  expect(await current()).toBe(0);
  await expect(page.locator('.vt-dots [aria-selected=true]')).toHaveCSS('width', '12px');
  await expect(page.locator('.vt-dots [aria-selected=false]').first()).toHaveCSS('width', '10px');

  await nextAdvance(app);
  expect(await current()).toBe(1);
  for (let i = 0; i < 3; i++) await nextAdvance(app);
  expect(await current()).toBe(0);

  const box = (await page.locator('.vt-banners').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await nextAdvance(app);
  await nextAdvance(app);
  expect(await current()).toBe(0);

  await page.mouse.up();
  expect(await current()).toBe(0);

  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(1000);
  expect(await current()).toBe(3);
});
