// What building the trips and stops of a 100,000-point day costs, against JSON.parse of the
// reply that carried the points. Goal: ratio ≤ 0.5, both when the server's groups say what
// each stretch is and when only the points' speeds and times can tell.
import { PositionHistory } from '../app/src/api/records/history.ts';
import { flattenHistory } from '../app/src/history/history.ts';
import { tripsAndStops } from '../app/src/history/trips.ts';

const goal = 0.5;
const warmups = 5;
const runs = 21;
const POINTS = 100_000;
/**
 * With 100,000 points this gives 200 groups, so 100 drives alternate with 100 stops.
 */
const PER_GROUP = 500;

const two = (n: number) => String(n).padStart(2, '0');
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Drives and stops of 500 fixes each by turns, a fix a second from midnight on. */
function historyReply(declared: boolean): string {
  // Local midnight, matching the local getters in timeText, so the first fix reads 00:00:00 in the
  // machine's own zone.
  const start = new Date(2031, 2, 3).getTime();
  const items = [];
  // Kept outside the group loop so that a stop stands where the drive before it ended: the first
  // drive adds 500 × 0.0001, and group 1 stays at about 52.25.
  let lat = 52.2;
  for (let g = 0; g < POINTS / PER_GROUP; g++) {
    const points = [];
    for (let i = 0; i < PER_GROUP; i++) {
      // Runs on across groups, so ids and times have no gap at a boundary: g = 2, i = 3 gives
      // 1003.
      const k = g * PER_GROUP + i;
      const moving = g % 2 === 0;
      if (moving) lat += 0.0001;
      points.push({
        id: k, device_id: 7, latitude: Number(lat.toFixed(6)), longitude: 0.12, altitude: 10, course: 0,
        speed: moving ? 40 : 0, time: timeText(start + k * 1000), raw_time: timeText(start + k * 1000), valid: 1,
      });
    }
    // Undeclared groups lack the status key altogether, rather than carrying an undefined or zero
    // one.
    items.push({ ...(declared ? { status: g % 2 === 0 ? 1 : 2 } : {}), items: points });
  }
  return JSON.stringify({ items, distance_sum: '0 km', top_speed: '40 km/h', move_duration: '0s', stop_duration: '0s', fuel_consumption: '0 ltr' });
}

/**
 * Present only when Node runs with --expose-gc, as bench/run.js starts it; otherwise a no-op, and
 * collections may fall inside the timed spans.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(name: string, text: string): boolean {
  // Done once, outside the timing, so the build figure covers tripsAndStops alone.
  const { points, positions, stretches } = flattenHistory(PositionHistory.fromJson(JSON.parse(text)));
  const parse: number[] = [];
  const build: number[] = [];
  let entries = 0;
  // 26 passes, of which the first five are dropped while the JIT settles, leaving 21 samples and a
  // true middle one for the median.
  for (let run = 0; run < warmups + runs; run++) {
    gc();
    let t = performance.now();
    if (JSON.parse(text) === undefined) throw new Error('nothing parsed');
    const parsed = performance.now() - t;
    // Clears the tree just parsed, so that its collection is not charged to the build.
    gc();
    t = performance.now();
    entries = tripsAndStops(points, positions, stretches).length;
    const built = performance.now() - t;
    if (run >= warmups) {
      parse.push(parsed);
      build.push(built);
    }
  }
  // A build of 40 ms against a parse of 100 ms gives 0.40 and passes; exactly 0.5 passes too.
  const ratio = median(build) / median(parse);
  console.log(`${name} (${(text.length / 2 ** 20).toFixed(1)} MB of JSON, ${points.length} points, ${entries} trips and stops)`);
  console.log(`  JSON.parse             median ${median(parse).toFixed(1)} ms`);
  console.log(`  trips and stops built  median ${median(build).toFixed(1)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)} (goal ≤ ${goal}) ${ratio <= goal ? 'ok' : 'OVER GOAL'}`);
  return ratio <= goal;
}

/**
 * Both cases are measured before either result is tested, so a miss in the first still prints the
 * second.
 */
const saidOk = measure('groups that say drive or stop', historyReply(true));
const speedsOk = measure('groups that say nothing: speeds and times', historyReply(false));
if (!saidOk || !speedsOk) process.exit(1);
