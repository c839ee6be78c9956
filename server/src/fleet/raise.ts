/*
 * Turns a batch of rule hits into stored events and then into push messages for the accounts that
 * own the vehicles. The returned callback builds one event per hit, inserts the whole batch and
 * only then notifies, so a failed insert throws before anything is pushed. Events and hits share
 * their order, which is how each message finds its event again.
 */
import type { Db } from '../store/db.ts';
import type { Clock } from '../clock.ts';
import { type NewEvent, insertEvents } from '../store/events.ts';
import type { PushService } from '../push/push.ts';
import type { RuleEvent } from './tracker.ts';
import { altitudeOf } from '../sim/index.ts';
import { decimalText, round, timeText } from '../format/texts.ts';

const TITLES = {
  overspeed: 'Overspeed',
  zone_in: 'Zone in',
  zone_out: 'Zone out',
  ignition_on: 'Ignition on',
  ignition_off: 'Ignition off',
} as const;

/** Stores rule hits as events and tells the account's phones about them. */
export function eventRaiser(db: Db, clock: Clock, push: PushService, addressAt: (lat: number, lng: number) => string) {
  return (hits: RuleEvent[]): void => {
    // Read once, so that every event of the batch carries the same time.
    const now = clock.now();
    const events: NewEvent[] = hits.map(({ device, state, hit }) => {
      // Rounded once here, so the stored speed, the detail text and the push agree: 95.04 becomes
      // 95 in all three.
      const speed = round(state.speed, 1);
      const base = {
        account_id: device.account_id,
        device_id: device.id,
        alert_id: hit.alert.id,
        lat: state.lat,
        lng: state.lng,
        speed,
        course: Math.round(state.course),
        altitude: altitudeOf(state),
        address: addressAt(state.lat, state.lng),
        time: now,
      };
      switch (hit.kind) {
        case 'overspeed':
          return {
            ...base,
            geofence_id: null,
            type: 'overspeed',
            name: TITLES.overspeed,
            message: TITLES.overspeed,
            detail: `${speed} km/h where the limit is ${hit.limit} km/h`,
            overspeed: hit.limit,
          };
        case 'zone_in':
        case 'zone_out':
          // For a fence named Yard the message reads "Zone in: Yard" and the detail just "Yard".
          return {
            ...base,
            geofence_id: hit.geofence.id,
            type: hit.kind,
            name: TITLES[hit.kind],
            message: `${TITLES[hit.kind]}: ${hit.geofence.name}`,
            detail: hit.geofence.name,
            overspeed: null,
          };
        // Both ignition kinds land here and are stored under the one type 'custom'; name, message
        // and detail tell them apart.
        default:
          return {
            ...base,
            geofence_id: null,
            type: 'custom',
            name: TITLES[hit.kind],
            message: TITLES[hit.kind],
            detail: hit.kind === 'ignition_on' ? 'ACC on' : 'ACC off',
            overspeed: null,
          };
      }
    });
    insertEvents(db, events);
    push.notify(
      hits.map(({ device }, i) => {
        // `events` was mapped from `hits` without filtering, so index i is the same hit in both.
        // Dropping or reordering entries above would pair a vehicle with another one's event.
        const event = events[i];
        const message = {
          title: event.name,
          body: `${device.name}: ${event.message}`,
          // Enough of the event for a tapped notification to open its map directly.
          data: {
            route: 'notificationscreen',
            latitude: decimalText(event.lat),
            longitude: decimalText(event.lng),
            // The name as it is now, for showing; the id stays when the vehicle is renamed.
            device_id: String(device.id),
            device_name: device.name,
            type: event.type,
            message: event.message,
            speed: String(event.speed),
            time: timeText(event.time),
          },
        };
        return { accountId: device.account_id, message };
      }),
    );
  };
}
