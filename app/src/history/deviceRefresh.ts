import { debugLog } from '../api/debugLog.ts';
import { gpsapis } from '../api/gpsapis.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';

/**
 * Fetches the device list into the global state. A fetch that fails leaves an empty list, as
 * an unreadable answer does, so no screen goes on showing vehicles that could not be confirmed.
 */
export async function refreshDeviceList(): Promise<void> {
  try {
    StaticVarMethod.devicelist = await gpsapis.getDevicesItems(gpsapis.user_api_hash);
  } catch (error) {
    debugLog('device list not fetched', error);
    StaticVarMethod.devicelist = [];
  }
}
