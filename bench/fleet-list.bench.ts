// Vehicle list filter cost in Chromium: the time from one keystroke in the search field
// until the list has been drawn again, with 50 and with 5,000 vehicles.
import { startFleetBench } from './fleet-harness/server.ts';

const sizes = [50, 5000];
const keystrokes = 21;
/**
 * Sorts a copy, so the caller's array keeps its order; with 21 samples the result is index 10, the
 * exact middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench = await startFleetBench();
try {
  const results = new Map<number, number>();
  for (const n of sizes) {
    const page = await bench.open('list');
    await page.evaluate((n) => (window as any).fleetBench.fill(n), n);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Enter device name or IMEI').waitFor();
    const times = await page.evaluate(async (keystrokes) => {
      const field = document.querySelector<HTMLInputElement>('.vt-list-search input')!;
      // React keeps its own record of an input's value and ignores an input event when the two
      // match. Writing through the prototype's setter bypasses that record, so the event
      // dispatched below counts as a change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // An animation frame callback runs before the frame is painted; the timeout queued inside it
      // lets that rendering go first.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      // Neighbouring texts differ, also where the list wraps from '' to 'v', so each keystroke
      // changes the filter.
      const texts = ['v', 've', 'veh', 'vehicle 1', 'vehicle 12', 'vehicle 1', 've', ''];
      const measured: number[] = [];
      for (let i = 0; i < keystrokes; i++) {
        // Starts the clock just after a frame, so work left from the previous keystroke stays out
        // of this sample.
        await frame();
        const start = performance.now();
        setValue.call(field, texts[i % texts.length]);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        measured.push(performance.now() - start);
      }
      return measured;
    }, keystrokes);
    results.set(n, median(times));
    await page.close();
  }
  console.log('vehicle list: one filter keystroke until drawn (median of %d), Chromium', keystrokes);
  for (const [n, ms] of results) console.log(`  ${String(n).padStart(5)} vehicles   ${ms.toFixed(2)} ms`);
  console.log(`  5,000 against 50: ${(results.get(5000)! / results.get(50)!).toFixed(2)} (goal at most 2)`);
} finally {
  await bench.stop();
}
