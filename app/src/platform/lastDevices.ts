import { debugLog } from '../api/debugLog.ts';
import { readDeviceGroups, type deviceItems } from '../api/records/devices.ts';
import { preferenceKeys } from '../api/storageKeys.ts';
import type { ObjectStore } from '../state/ObjectStore.ts';
import { preferences } from './preferences.ts';

// The last device list is kept on the phone so that a start while the tracking server
// cannot be reached still shows the vehicles as they were last seen. It holds device records
// only (names, positions, states), never the credentials or the token, and it is written at
// most every 30 s: a list every 3 s would wear the storage for nothing.

const KEEP_EVERY_MS = 30_000;

interface Kept {
  at: number;
  groups: unknown;
}

export interface KeptDevices {
  /** When the list arrived (ms since 1970). */
  at: number;
  devices: deviceItems[];
}

function keepDevices(devices: readonly deviceItems[], at: number): Promise<void> {
  const kept: Kept = { at, groups: [{ id: 0, title: 'kept', items: devices.map((device) => device.toJson()) }] };
  return preferences.setString(preferenceKeys.lastDevices, JSON.stringify(kept));
}

/** Signing out leaves no vehicles of the account on the phone. */
export function forgetDevices(): Promise<void> {
  return preferences.remove(preferenceKeys.lastDevices);
}

/** The kept list, or null when there is none or it cannot be read. */
export async function keptDevices(): Promise<KeptDevices | null> {
  try {
    const text = await preferences.getString(preferenceKeys.lastDevices);
    if (text === null) return null;
    const kept = JSON.parse(text) as Kept;
    if (typeof kept.at !== 'number') return null;
    return { at: kept.at, devices: readDeviceGroups(kept.groups) };
  } catch (error) {
    debugLog('kept device list not read', error);
    return null;
  }
}

/** Keeps each list the store receives, at most every 30 s; returns the release. */
export function keepWhileShown(store: ObjectStore): () => void {
  let keptAt = -Infinity;
  return store.subscribe(() => {
    const at = store.receivedAt;
    if (at === null || at - keptAt < KEEP_EVERY_MS) return;
    keptAt = at;
    keepDevices(store.objects, at).catch((error: unknown) => debugLog('device list not kept', error));
  });
}
