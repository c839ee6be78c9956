import { debugLog } from '../api/debugLog.ts';
import { readDeviceGroups, readDevicesReply, type deviceItems } from '../api/records/devices.ts';
import { preferenceKeys } from '../api/storageKeys.ts';
import type { ObjectStore } from '../state/ObjectStore.ts';
import { preferences } from './preferences.ts';

// The last device list is kept on the phone so that a start while the tracking server
// cannot be reached still shows the vehicles as they were last seen. It holds the body of a
// get_devices reply only (names, positions, states), never the credentials or the token, and
// it is written at most every 30 s: a list every 3 s would wear the storage for nothing.
// The body is kept as the bytes that arrived, in a file whose time is the list's, and later
// than the refresh that delivered it: turning a large fleet's records back into text inside
// that refresh would hold up the screens for as long again as reading it did.

const KEEP_EVERY_MS = 30_000;

export interface KeptDevices {
  /** When the list arrived (ms since 1970). */
  at: number;
  devices: deviceItems[];
}

function keepReply(reply: Uint8Array, at: number): Promise<void> {
  const file = new File([reply as Uint8Array<ArrayBuffer>], 'devices.json', { type: 'application/json', lastModified: at });
  return preferences.setFile(preferenceKeys.lastDevices, file);
}

/** Signing out leaves no vehicles of the account on the phone. */
export function forgetDevices(): Promise<void> {
  return preferences.remove(preferenceKeys.lastDevices);
}

/** A list kept by an earlier version of the app: the records as JSON text, with their time. */
function readEarlierForm(text: string): KeptDevices | null {
  const kept = JSON.parse(text) as { at?: unknown; groups?: unknown };
  return typeof kept.at === 'number' ? { at: kept.at, devices: readDeviceGroups(kept.groups) } : null;
}

/** The kept list, read as the refresh reads a reply, or null when there is none or it cannot be read. */
export async function keptDevices(): Promise<KeptDevices | null> {
  try {
    const earlier = await preferences.getString(preferenceKeys.lastDevices).catch(() => null);
    if (earlier !== null) return readEarlierForm(earlier);
    const file = await preferences.getFile(preferenceKeys.lastDevices);
    if (file === null) return null;
    const devices = readDevicesReply(new Uint8Array(await file.arrayBuffer()));
    return devices ? { at: file.lastModified, devices } : null;
  } catch (error) {
    debugLog('kept device list not read', error);
    return null;
  }
}

/**
 * Keeps each list the store receives from the server, at most every 30 s; returns the release.
 * The keeping runs as a task of its own after the delivery's, posted through a message
 * channel: a task that no timer delays, and that a page whose timers are held still runs.
 */
export function keepWhileShown(store: ObjectStore): () => void {
  let keptAt = -Infinity;
  const channel = new MessageChannel();
  const waiting: Array<{ reply: Uint8Array; at: number }> = [];
  channel.port1.onmessage = () => {
    const next = waiting.shift();
    if (next) keepReply(next.reply, next.at).catch((error: unknown) => debugLog('device list not kept', error));
  };
  const release = store.subscribe(() => {
    const { receivedAt: at, reply } = store;
    if (at === null || reply === null || at - keptAt < KEEP_EVERY_MS) return;
    keptAt = at;
    waiting.push({ reply, at });
    channel.port2.postMessage(null);
  });
  return () => {
    release();
    waiting.length = 0;
    channel.port1.close();
  };
}
