// What reading the two biggest replies costs on top of JSON.parse itself: a get_devices
// reply of 5,000 fully populated devices (the 3-second refresh of a large fleet) and a
// get_history reply of 100,000 points in 200 groups (a long playback). Goal: ratio ≤ 1.3.
import { readDeviceGroups } from '../app/src/api/records/devices.ts';
import { PositionHistory } from '../app/src/api/records/history.ts';
import { flattenHistory } from '../app/src/history/history.ts';

/**
 * The highest accepted ratio of median times, parsing plus reading over parsing alone.
 */
const goal = 1.3;
const warmups = 5;
/**
 * An odd count, so the median is one measured run and not a choice between two.
 */
const runs = 21;

/**
 * Builds one device from its number alone, so every benchmark run reads the same text. Values vary
 * with n to keep the records from being identical: device 6 is offline because 6 % 3 is 0, device
 * 7 is online.
 */
function device(n: number): Record<string, unknown> {
  // Sensor ids stay unique across the fleet because k is below 10: device 12 gets 120, 121 and
  // 122. Only sensor 0 is a switch with a true `val`; sensor 1 reads '3.5 V' and sensor 2 '7 V'.
  const sensor = (k: number, type: string) => ({
    id: n * 10 + k, type, name: `${type} ${k}`, show_in_popup: 1, value: k === 0 ? 'On' : `${k * 3.5} V`, val: k === 0, scale_value: null,
  });
  return {
    id: n, alarm: 0, name: `Vehicle ${n}`, online: n % 3 === 0 ? 'offline' : 'online', time: '2024-03-05 14:30:00',
    timestamp: 1709649000 + n, lat: 23.7 + n * 1e-5, lng: 90.4 - n * 1e-5, course: n % 360, speed: n % 120, altitude: 12,
    power: '12.4', address: `${n} Main Road, Dhaka`, protocol: 'gt06', driver: `Driver ${n}`,
    driver_data: {
      id: n, user_id: 1, device_id: n, name: `Driver ${n}`, rfid: `RF${n}`, phone: '+8801700000000', email: `d${n}@example.com`,
      description: 'day shift', created_at: '2023-01-01 00:00:00', updated_at: '2024-01-01 00:00:00',
    },
    icon: { id: 1, user_id: null, type: 'rotating', order: 1, width: 32, height: 32, path: 'images/devices/car.png', by_status: 0 },
    sensors: [sensor(0, 'acc'), sensor(1, 'battery'), sensor(2, 'fuel_tank')],
    ignition_duration: '2h 10min', idle_duration: '15min', stop_duration: '1h 3min', total_distance: 12345.67 + n,
    device_data: {
      id: n, user_id: 1, active: 1, deleted: 0, name: `Vehicle ${n}`, imei: String(350000000000000 + n), fuel_quantity: '50',
      fuel_price: '1.2', fuel_per_km: '0.08', sim_number: '+8801800000000', device_model: 'GT06N', expiration_date: null,
      traccar: {
        id: n, name: `Vehicle ${n}`, uniqueId: String(350000000000000 + n), latestPosition_id: 9000000 + n,
        lastValidLatitude: 23.7 + n * 1e-5, lastValidLongitude: 90.4 - n * 1e-5,
        other: '<info><ignition>true</ignition><sat>9</sat><power>12.4</power></info>', speed: '42', time: '2024-03-05 14:30:00',
        device_time: '2024-03-05 14:30:00', server_time: '2024-03-05 14:30:01', ack_time: '2024-03-05 14:30:01', altitude: 12,
        course: n % 360, power: null, address: null, protocol: 'gt06', latest_positions: '23.7,90.4;23.71,90.41',
        moved_at: '2024-03-05 14:00:00', stoped_at: '2024-03-05 13:00:00', engine_on_at: '2024-03-05 13:59:00',
        engine_off_at: '2024-03-05 12:59:00', engine_changed_at: '2024-03-05 13:59:00', database_id: 1,
      },
    },
  };
}

/**
 * Ten groups of 500 make the 5,000 devices, numbered without gaps: item 20 of group 3 is device
 * 1520. It returns text, since parsing is part of what is timed.
 */
function devicesReply(): string {
  const groups = [];
  for (let g = 0; g < 10; g++) {
    const items = [];
    for (let i = 0; i < 500; i++) items.push(device(g * 500 + i));
    groups.push({ id: g, title: `Group ${g}`, items });
  }
  return JSON.stringify(groups);
}

function historyReply(): string {
  const items = [];
  for (let g = 0; g < 200; g++) {
    const points = [];
    for (let i = 0; i < 500; i++) {
      // Numbers the points through all groups, 0 to 99,999, so ids never repeat and the track
      // moves on steadily from group to group.
      const k = g * 500 + i;
      points.push({
        id: k, device_id: 7, item_id: `i${k}`, latitude: 23.7 + k * 1e-6, longitude: 90.4 + k * 1e-6, altitude: 10,
        course: k % 360, speed: k % 90, time: '05-03-2024 14:30:00', raw_time: '2024-03-05 14:30:00', distance: 0.01,
        other_arr: ['sat: 9', 'ignition: true'], valid: 1,
      });
    }
    // Groups alternate between status 1 and 2, so reading meets both kinds equally often.
    items.push({ status: g % 2 === 0 ? 1 : 2, time: '14:30:00', show: '2024-03-05 14:30:00', left: '10min', distance: 5.2, items: points });
  }
  // The totals agree with the groups: 200 times 5.2 is 1040, and k % 90 peaks at 89.
  return JSON.stringify({
    items, distance_sum: '1040 km', top_speed: '89 kph', move_duration: '20h', stop_duration: '4h', fuel_consumption: '0 ltr',
  });
}

/**
 * Node exposes `gc` only when started with --expose-gc. Without it this does nothing, and the heap
 * figures then also depend on when the engine happens to collect.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/**
 * Sorts a copy, with a numeric comparator because the default order compares as text. With 21
 * values it returns index 10, the middle one. An empty list would give undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Figures {
  ms: number;
  /** Heap held right after a run, above the heap before it (the result still alive). */
  heldMb: number;
  /** The largest heap in use seen right after a run. */
  peakHeapMb: number;
}

/** Alternates the two forms run by run so that drift in the machine hits both alike. */
function compare(text: string, parseOnly: (text: string) => unknown, parseAndRead: (text: string) => unknown): [Figures, Figures] {
  // Index 0 is parsing alone and index 1 parsing plus reading; times, held and peaks use the same
  // order, and so does the returned pair.
  const forms = [parseOnly, parseAndRead];
  const times: number[][] = [[], []];
  const held = [0, 0];
  const peaks = [0, 0];
  for (let run = 0; run < warmups + runs; run++) {
    for (let f = 0; f < 2; f++) {
      // Collecting before each measurement keeps the previous form's garbage from being charged to
      // this one.
      gc();
      const before = process.memoryUsage().heapUsed;
      const start = performance.now();
      const result = forms[f](text);
      // The clock stops before the heap is read, so that call is not part of the time.
      const elapsed = performance.now() - start;
      const after = process.memoryUsage().heapUsed;
      // Besides catching a form that returns nothing, this uses the result after the heap was
      // read, which keeps it reachable until then.
      if (result === undefined) throw new Error('nothing was read');
      // The first five rounds run both forms but record nothing, leaving 21 samples for each.
      if (run >= warmups) {
        times[f].push(elapsed);
        // Memory keeps the largest value seen, while time uses the median. Starting from 0, a run
        // whose heap shrank cannot make the figure negative.
        held[f] = Math.max(held[f], after - before);
        peaks[f] = Math.max(peaks[f], after);
      }
    }
  }
  return [0, 1].map((f) => ({ ms: median(times[f]), heldMb: held[f] / 2 ** 20, peakHeapMb: peaks[f] / 2 ** 20 })) as [
    Figures,
    Figures,
  ];
}

/**
 * Prints both forms side by side and returns whether the ratio met the goal.
 */
function report(name: string, sizeMb: number, [alone, read]: [Figures, Figures], count: number): boolean {
  // For example, medians of 100 ms alone and 125 ms with reading give 1.25, which passes; exactly
  // 1.3 passes too. The comparison uses the unrounded ratio, so 1.304 prints as 1.30 yet is over.
  const ratio = read.ms / alone.ms;
  console.log(`${name} (${sizeMb.toFixed(1)} MB of JSON, ${count} read)`);
  for (const [label, figures] of [['JSON.parse alone    ', alone], ['JSON.parse + reading', read]] as const) {
    console.log(
      `  ${label}  median ${figures.ms.toFixed(1)} ms   result holds ${figures.heldMb.toFixed(1)} MB   peak heap ${figures.peakHeapMb.toFixed(0)} MB`,
    );
  }
  console.log(`  ratio ${ratio.toFixed(2)} (goal ≤ ${goal}) ${ratio <= goal ? 'ok' : 'OVER GOAL'}`);
  return ratio <= goal;
}

const devicesText = devicesReply();
/**
 * Counted once outside the timed runs, so the report shows how much was really read.
 */
const deviceCount = readDeviceGroups(JSON.parse(devicesText)).length;
const devicesOk = report(
  'get_devices, 5,000 devices',
  devicesText.length / 2 ** 20,
  compare(devicesText, (text) => JSON.parse(text), (text) => readDeviceGroups(JSON.parse(text))),
  deviceCount,
);

const historyText = historyReply();
const pointCount = flattenHistory(PositionHistory.fromJson(JSON.parse(historyText))).points.length;
/**
 * The timed form includes flattening the groups into one list of points, not just building the
 * history from JSON.
 */
const historyOk = report(
  'get_history, 100,000 points in 200 groups',
  historyText.length / 2 ** 20,
  compare(historyText, (text) => JSON.parse(text), (text) => flattenHistory(PositionHistory.fromJson(JSON.parse(text)))),
  pointCount,
);

console.log(`summary: devices ${devicesOk ? 'within' : 'over'} goal, history ${historyOk ? 'within' : 'over'} goal`);
