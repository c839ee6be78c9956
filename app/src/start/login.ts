import { debugLog } from '../api/debugLog.ts';
import { gpsapis } from '../api/gpsapis.ts';
import { LoginModel } from '../api/records/login.ts';
import { preferences } from '../platform/preferences.ts';
import { secureStore } from '../platform/secureStore.ts';
import { ObjectStore } from '../state/ObjectStore.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { hideLoading } from '../ui/loading.tsx';
import { showToast } from '../ui/toast.tsx';

/** The two sign-in reply toasts: short, centred, white 16 on black at 54 %. */
function replyToast(text: string): void {
  showToast(text, { position: 'center', color: '#ffffff', background: 'rgba(0, 0, 0, 0.54)', fontSize: 16 });
}

/** Which shell fits a device list: the four-tab one for exactly one vehicle. */
export function shellFor(deviceCount: number): 'bottom_navigation_01' | 'bottom_navigation_02' {
  return deviceCount === 1 ? 'bottom_navigation_02' : 'bottom_navigation_01';
}

/**
 * Signs in with the given credentials and, on success, stores the reply and the token,
 * fetches the devices into `initiallist` and opens the fitting shell through `openShell`.
 * Never rejects: every failure ends with the overlay removed and at most one toast.
 */
export async function login(email: string, password: string, openShell: (name: string) => void): Promise<void> {
  try {
    const reply = await gpsapis.getlogin(email, password);
    if (reply.status === 200) {
      await preferences.setBool('popup_notify', true);
      await secureStore.set('user', reply.body);
      const token = LoginModel.fromJson(JSON.parse(reply.body)).user_api_hash;
      hideLoading();
      if (!token) return;
      gpsapis.user_api_hash = token;
      await secureStore.set('user_api_hash', token);
      const devices = await gpsapis.getDevicesList(token);
      if (!devices) return;
      StaticVarMethod.initiallist = devices;
      // The shell's screens show this list at once instead of waiting for the shell's own
      // first fetch of the same list.
      ObjectStore.instance.hold(devices);
      openShell(shellFor(devices.length));
      return;
    }
    hideLoading();
    if (reply.status === 401) replyToast('Login Failed');
    else if (reply.status !== 400) replyToast(reply.body);
  } catch (error) {
    hideLoading();
    debugLog('sign-in failed', error);
  }
}
