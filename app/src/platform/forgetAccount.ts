import { preferenceKeys, secureKeys } from '../api/storageKeys.ts';
import { idbDelete } from './idb.ts';
import { forgetDevices } from './lastDevices.ts';
import { preferences } from './preferences.ts';
import { LAUNCH_MESSAGE_KEY, NOTIFICATION_DATA_KEY } from './pushMessage.ts';
import { newApi, provideApi } from '../state/api.ts';
import { secureStore } from './secureStore.ts';

/**
 * Signing out forgets everything of the account that the phone kept: the credentials, the
 * API token and the login reply, the key that sealed them, the kept device list, the session
 * cookies and the data of its notifications. "notival" goes false first, so that from this
 * moment no push message of the account is shown, by the page or by the service worker.
 */
export async function forgetAccount(): Promise<void> {
  await preferences.setBool(preferenceKeys.notival, false);
  provideApi(newApi());
  await Promise.all([
    ...Object.values(secureKeys).map((key) => secureStore.remove(key)),
    preferences.remove(preferenceKeys.cookies),
    forgetDevices(),
    idbDelete('inbox', NOTIFICATION_DATA_KEY),
    idbDelete('inbox', LAUNCH_MESSAGE_KEY),
  ]);
  await secureStore.forgetKey();
}
