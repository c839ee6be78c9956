/*
 * Builds the nested record that the device list sends for one device, from its stored row, its
 * simulated state and its account. The shared values are worked out once and gated on whether the
 * vehicle has ever connected, so the top-level fields and the nested `traccar` block carry the
 * same position and fix time. Overrides from the row then replace single fields, and a raw
 * override is laid over the finished record last. Nothing is kept between calls, and the current
 * time comes in with the view.
 */
import { type VehicleState, altitudeOf } from '../sim/index.ts';
import type { DeviceRow } from '../store/devices.ts';
import type { Account } from '../store/accounts.ts';
import { durationText, round, timeText } from './texts.ts';

const PROTOCOL = 'gt06';
/**
 * Also exported to the history totals, which multiply driven kilometres by it: 50 km gives 4.00
 * there, while the device record shows the rate itself as "0.0800".
 */
const FUEL_PER_KM = 0.08;

export interface DeviceView {
  row: DeviceRow;
  state: VehicleState;
  account: Account;
  /**
   * Null when there is no position to point at; the record then carries 0.
   */
  lastPositionId: number | null;
  now: number;
}

/**
 * Zero, negative and missing moments become null, so an unset time is not written as a date around
 * 1970.
 */
function orNull(ms: number | null | undefined): string | null {
  return typeof ms === 'number' && ms > 0 ? timeText(ms) : null;
}

/** The extra position attributes a tracker reports, as the XML fragment real servers keep. */
function otherXml(state: VehicleState): string {
  // The odometer is kept in kilometres but written here in whole metres: 12.3456 becomes 12346.
  return (
    `<info><sat>${state.moving ? 11 : 9}</sat><power>${state.powerVolts.toFixed(1)}</power>` +
    `<ignition>${state.ignition}</ignition><motion>${state.moving}</motion>` +
    `<blocked>${state.engineStopped}</blocked><distance>${round(state.odometerKm * 1000, 0)}</distance></info>`
  );
}

/** One device as the device list carries it, every key filled the way a live server fills it. */
export function deviceJson({ row, state, account, lastPositionId, now }: DeviceView): Record<string, unknown> {
  const o = row.overrides;
  const connected = !state.neverConnected;
  const since = state.moving ? state.movedAt : state.stoppedAt;
  // Stays null for a vehicle that never connected: the `traccar` times then remain null, while the
  // top-level `time` reads "Not connected".
  const fixTime = connected ? timeText(state.lastFixAt) : null;
  const speed = connected ? round(state.speed, 0) : 0;
  // The remainder is taken after rounding, since 359.6 rounds to 360 and must be sent as 0.
  const course = connected ? Math.round(state.course) % 360 : 0;
  const lat = connected ? round(state.lat, 6) : 0;
  const lng = connected ? round(state.lng, 6) : 0;
  const altitude = connected ? altitudeOf(state) : 0;
  const ignitionOn = connected && state.ignition;
  // With `??` an override that is an empty string still wins; only null or undefined falls through
  // to the generated fragment.
  const other = o.other ?? (connected ? otherXml(state) : '');
  // Sensor ids derive from the device id, so device 7 gets 71 and 72 and no two devices share one.
  const device: Record<string, unknown> = {
    id: row.id,
    alarm: 0,
    name: row.name,
    online: o.online ?? (connected ? state.online : 'offline'),
    time: o.time ?? (connected ? fixTime : 'Not connected'),
    timestamp: connected ? Math.floor(state.lastFixAt / 1000) : 0,
    acktimestamp: connected ? Math.floor(state.lastFixAt / 1000) : 0,
    lat,
    lng,
    course,
    speed,
    altitude,
    power: connected ? state.powerVolts.toFixed(2) : '-',
    address: '-',
    protocol: PROTOCOL,
    driver: '-',
    driver_data: { id: null, user_id: null, device_id: null, name: null, rfid: null, phone: null, email: null, description: null, created_at: null, updated_at: null },
    icon: { id: 1, user_id: null, type: 'rotating', order: 1, width: 25, height: 33, path: 'images/device_icons/rotating/car.png', by_status: 0 },
    sensors: [
      { id: row.id * 10 + 1, type: 'acc', name: 'Ignition', show_in_popup: 1, value: ignitionOn ? 'On' : 'Off', val: ignitionOn, scale_value: null },
      {
        id: row.id * 10 + 2,
        type: 'battery',
        name: 'Battery',
        show_in_popup: 1,
        value: connected ? `${state.powerVolts.toFixed(1)} V` : '-',
        val: connected ? round(state.powerVolts, 1) : null,
        scale_value: null,
      },
    ],
    ignition_duration: ignitionOn ? durationText(now - state.engineChangedAt) : '0s',
    idle_duration: ignitionOn && !state.moving ? durationText(now - state.stoppedAt) : '0s',
    stop_duration: o.stop_duration ?? (connected ? durationText(now - since) : '0s'),
    total_distance: o.total_distance ?? round(state.odometerKm, 2),
    device_data: {
      id: row.id,
      user_id: row.account_id,
      active: 1,
      deleted: 0,
      name: row.name,
      imei: row.imei,
      fuel_quantity: '0.00',
      fuel_price: '0.00',
      fuel_per_km: FUEL_PER_KM.toFixed(4),
      sim_number: row.sim_number,
      device_model: row.model,
      expiration_date: timeText(account.expires_at),
      traccar: {
        id: row.id,
        name: row.name,
        uniqueId: row.imei,
        latestPosition_id: lastPositionId ?? 0,
        lastValidLatitude: lat,
        lastValidLongitude: lng,
        other,
        speed: speed.toFixed(2),
        time: fixTime,
        device_time: fixTime,
        server_time: fixTime,
        ack_time: fixTime,
        altitude,
        course,
        power: null,
        address: null,
        protocol: PROTOCOL,
        latest_positions: connected ? `${lat}/${lng}` : '',
        moved_at: orNull(connected ? state.movedAt : null),
        stoped_at: orNull(connected ? state.stoppedAt : null),
        engine_on_at: orNull(connected && state.ignition ? state.engineChangedAt : null),
        engine_off_at: orNull(connected && !state.ignition ? state.engineChangedAt : null),
        engine_changed_at: orNull(connected ? state.engineChangedAt : null),
        database_id: null,
      },
    },
  };
  // The spread is shallow and comes last: raw keys beat the single overrides too, and a raw
  // `device_data` replaces that whole block instead of merging into it.
  return o.raw ? { ...device, ...o.raw } : device;
}

export { FUEL_PER_KM };
