import { debugLog } from '../api/debugLog.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { currentApi } from '../state/api.ts';

/**
 * Fetches the device list into the global state. A fetch that fails leaves an empty list, as
 * an unreadable answer does, so no screen goes on showing vehicles that could not be confirmed.
 */
export async function refreshDeviceList(): Promise<void> {
  try {
    StaticVarMethod.devicelist = (await currentApi().getDevicesList()) ?? [];
  } catch (error) {
    debugLog('device list not fetched', error);
    StaticVarMethod.devicelist = [];
  }
}
