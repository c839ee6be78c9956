// The kept device list on a page of its own: a live device list on a clock of the page's
// own, delivered from outside with a real get_devices reply, and the app's keeping of it
// subscribed as the shell subscribes it. A delivery 30 s after the last keep is kept, one
// 3 s after is not; the difference of the two is what keeping adds. The former keeping
// (records back to JSON text, stored as a string, inside the delivery) is done here the way
// it was, as the reference.
import { readDevicesReply, type deviceItems } from '../../app/src/api/records/devices.ts';
import { preferenceKeys } from '../../app/src/api/storageKeys.ts';
import { keepWhileShown } from '../../app/src/platform/lastDevices.ts';
import { preferences } from '../../app/src/platform/preferences.ts';
import { ObjectStore } from '../../app/src/state/ObjectStore.ts';

let clock = Date.UTC(2025, 2, 3, 8);
const store = new ObjectStore(() => clock);
keepWhileShown(store);
let reply: { devices: deviceItems[]; bytes: Uint8Array } | null = null;

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

Object.assign(window, {
  keepBench: {
    /** Fetches the reply the benchmark serves and reads it as the refresh does; resolves with its vehicles and bytes. */
    load: async () => {
      const bytes = new Uint8Array(await (await fetch('/get_devices.json')).arrayBuffer());
      reply = { devices: readDevicesReply(bytes)!, bytes };
      return { vehicles: reply.devices.length, bytes: bytes.length };
    },
    /**
     * One delivery of the reply, `after` ms of the page's clock after the previous, then
     * `settleMs` of real time for the storage to finish; `former` keeps it the former way
     * inside the delivery.
     */
    deliver: async (after: number, settleMs: number, former = false) => {
      clock += after;
      store.hold(reply!.devices, former ? null : reply!.bytes);
      if (former) {
        const kept = { at: clock, groups: [{ id: 0, title: 'kept', items: reply!.devices.map((device) => device.toJson()) }] };
        await preferences.setString(preferenceKeys.lastDevices, JSON.stringify(kept));
      }
      await settle(settleMs);
    },
    /** How many bytes the kept entry holds now. */
    keptBytes: async () => (await preferences.getFile(preferenceKeys.lastDevices).catch(() => null))?.size ?? 0,
  },
});
