import { debugLog } from '../api/debugLog.ts';
import type { deviceItems } from '../api/records/devices.ts';
import { currentApi } from '../state/api.ts';

/**
 * Fetches the device list for the history selection. A fetch that fails gives an empty list, as
 * an unreadable answer does, so the screen does not go on showing a vehicle that could not be confirmed.
 */
export async function fetchDeviceList(): Promise<deviceItems[]> {
  try {
    return (await currentApi().getDevicesList()) ?? [];
  } catch (error) {
    debugLog('device list not fetched', error);
    return [];
  }
}
