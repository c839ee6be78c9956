import { expect, test, type App, signedInAccount } from './fixtures.ts';

/**
 * Whether the carousel waits on its 3-s timer: the slide before it (an 800 ms CSS transition,
 * in real time) has ended and the timer for the next one is set on the page clock.
 */
function carouselWaiting(app: App): Promise<boolean> {
  return app.page.locator('.vt-banners').evaluate((element) => {
    const swiper = (element as HTMLElement & { swiper?: { animating: boolean; autoplay: { running: boolean; paused: boolean } } })
      .swiper;
    return !!swiper && swiper.autoplay.running && !swiper.autoplay.paused && !swiper.animating;
  });
}

/** Lets the carousel's 3-s timer fire, and waits until the slide it starts has ended. */
async function nextAdvance(app: App): Promise<void> {
  await expect.poll(() => carouselWaiting(app)).toBe(true);
  await app.wait(3000);
  await expect.poll(() => carouselWaiting(app)).toBe(true);
}

test('the banner carousel advances every 3 s, wraps around, pauses while touched and swipes backwards', async ({
  app,
  control,
  page,
}) => {
  await signedInAccount(app, control, { devices: 2 });
  await page.getByRole('tab', { name: 'Home' }).click();
  const dots = page.locator('.vt-dots [role=tab]');
  const current = async () => (await dots.evaluateAll((all) => all.map((d) => d.getAttribute('aria-selected')))).indexOf('true');
  await expect(dots).toHaveCount(4);
  expect(await current()).toBe(0);
  await expect(page.locator('.vt-dots [aria-selected=true]')).toHaveCSS('width', '12px');
  await expect(page.locator('.vt-dots [aria-selected=false]').first()).toHaveCSS('width', '10px');

  await expect.poll(() => carouselWaiting(app)).toBe(true);
  await app.wait(2900);
  expect(await current()).toBe(0);
  await app.wait(100);
  await expect.poll(current).toBe(1);
  for (const next of [2, 3, 0]) {
    await nextAdvance(app);
    await expect.poll(current).toBe(next);
  }

  const box = (await page.locator('.vt-banners').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await app.wait(6000);
  // A slide would have begun inside the timer, so the carousel's own index tells at once.
  expect(await page.locator('.vt-banners').evaluate((element) => (element as HTMLElement & { swiper: { realIndex: number } }).swiper.realIndex)).toBe(0);
  expect(await current()).toBe(0);

  await page.mouse.up();
  expect(await current()).toBe(0);

  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(current).toBe(3);
});
