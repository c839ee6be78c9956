import { preferenceKeys, secureKeys } from '../api/storageKeys.ts';
import { useLayoutEffect } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { preferences } from '../platform/preferences.ts';
import { secureStore } from '../platform/secureStore.ts';
import { coverImage } from '../ui/TitleBar.tsx';
import { useLayerKey, useNavigator } from '../ui/navigation.tsx';
import './start.css';

const handOverMillis = 4000;

/**
 * The first screen. Without stored credentials the sign-in screen takes its place at
 * once; with them the cover stays for 4 s and then the sign-in screen, which signs in
 * by itself, takes its place. The hand-over only ever replaces the splash: a screen
 * opened above it in the meantime stays.
 */
export default function Splashscreen() {
  const navigator = useNavigator();
  const key = useLayerKey();

  // A layout effect, so the 4 s are counted from the moment the cover is drawn: a passive
  // effect may run a task later, on a busy phone noticeably later.
  useLayoutEffect(() => {
    let active = true;
    const timer = setTimeout(() => navigator.handOver(key, 'signin'), handOverMillis);
    checkPreference()
      .then((hasEmail) => {
        if (active && !hasEmail) navigator.handOver(key, 'signin');
      })
      .catch((error: unknown) => debugLog('splash: reading preferences failed', error));
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [navigator, key]);

  return (
    <div className="vt-splash">
      <div className="vt-splash-cover">
        <img src={coverImage} alt="Vehicle Tracker" height={60} />
      </div>
      <div className="vt-splash-title" />
    </div>
  );
}

/** Prepares "popup_notify"; tells whether an e-mail is stored. */
async function checkPreference(): Promise<boolean> {
  const email = await secureStore.get(secureKeys.email);
  if (email === null) {
    await preferences.setBool(preferenceKeys.popup_notify, true);
    return false;
  }
  if ((await preferences.getBool(preferenceKeys.popup_notify)) === null) {
    await preferences.setBool(preferenceKeys.popup_notify, true);
  }
  return true;
}
