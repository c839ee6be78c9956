import { preferenceKeys, secureKeys } from '../api/storageKeys.ts';
import { debugLog } from '../api/debugLog.ts';
import { LoginModel } from '../api/records/login.ts';
import { UnreachableError } from '../api/httpTypes.ts';
import { preferences } from '../platform/preferences.ts';
import { keptDevices } from '../platform/lastDevices.ts';
import { canKeepSecrets, secureStore } from '../platform/secureStore.ts';
import { newApi, provideApi } from '../state/api.ts';
import { ObjectStore } from '../state/ObjectStore.ts';
import { hideLoading } from '../ui/loading.tsx';
import { showMessageBar } from '../ui/messageBar.tsx';
import { showToast } from '../ui/toast.tsx';

/** The two sign-in reply toasts: short, centred, white 16 on black at 54 %. */
function replyToast(text: string): void {
  showToast(text, { position: 'center', color: '#ffffff', background: 'rgba(0, 0, 0, 0.54)', fontSize: 16 });
}

let toldNotKept = false;

/** Said once per run: over plain HTTP the page keeps no credentials, so the next start asks again. */
function tellNotKept(): void {
  if (toldNotKept || canKeepSecrets()) return;
  toldNotKept = true;
  showMessageBar('Automatic sign-in needs a secure connection (HTTPS).', 6000);
}

type ShellName = 'bottom_navigation_01' | 'bottom_navigation_02';

/** Which shell fits a device list: the four-tab one for exactly one vehicle. */
function shellFor(deviceCount: number): ShellName {
  return deviceCount === 1 ? 'bottom_navigation_02' : 'bottom_navigation_01';
}

/**
 * The automatic sign-in could not reach the server: with a kept device list and token the
 * shell opens on that list, marked stale, and its refresh goes live by itself once the server
 * answers; without them the sign-in screen stays and says why.
 */
async function startOffline(openShell: (name: ShellName) => void): Promise<void> {
  const [kept, token] = await Promise.all([keptDevices(), secureStore.get(secureKeys.user_api_hash)]);
  if (!kept || !token) {
    showMessageBar('The tracking server cannot be reached. Check the connection and sign in again.', 8000);
    return;
  }
  provideApi(newApi(token));
  ObjectStore.instance.restore(kept.devices, kept.at);
  openShell(shellFor(kept.devices.length));
}

/**
 * Signs in with the given credentials and, on success, stores the reply and the token,
 * fetches the devices as the session's first list (`initiallist`) and opens the fitting shell through `openShell`.
 * Never rejects: every failure ends with the overlay removed and at most one toast or bar.
 * An `automatic` sign-in (stored credentials) that cannot reach the server starts offline.
 */
export async function login(email: string, password: string, openShell: (name: ShellName) => void, automatic = false): Promise<void> {
  try {
    const api = newApi();
    const reply = await api.getlogin(email, password);
    if (reply.status === 200) {
      // From the server's yes on, every screen calls with this sign-in's token.
      provideApi(api);
      await preferences.setBool(preferenceKeys.popup_notify, true);
      await secureStore.set(secureKeys.user, reply.body);
      const token = LoginModel.fromJson(JSON.parse(reply.body)).user_api_hash;
      hideLoading();
      if (!token) return;
      await secureStore.set(secureKeys.user_api_hash, token);
      const read = await api.getDevicesReply();
      if (!read) return;
      // The session's first list; the shell's screens show it at once instead of waiting for
      // the shell's own first fetch of the same list.
      ObjectStore.instance.hold(read.devices, read.bytes);
      openShell(shellFor(read.devices.length));
      tellNotKept();
      return;
    }
    hideLoading();
    if (reply.status === 401) replyToast('Login Failed');
    else if (reply.status !== 400) replyToast(reply.body);
  } catch (error) {
    hideLoading();
    debugLog('sign-in failed', error);
    // Only a server out of reach: an answer that could not be read is no reason to go offline.
    if (automatic && error instanceof UnreachableError) await startOffline(openShell);
  }
}
