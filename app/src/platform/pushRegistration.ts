import { debugLog } from '../api/debugLog.ts';
import { keepPushToken, StaticVarMethod } from '../state/StaticVarMethod.ts';
import { onPushToken } from './push.ts';
import { currentApi } from '../state/api.ts';

/**
 * Registers the phone's push token with the server once the account data has been asked for;
 * resolves to the token sent, or null when nothing was sent.
 */
async function updateToken(): Promise<string | null> {
  try {
    await currentApi().getUserData();
  } catch (error) {
    debugLog('account data not read; push token not registered', error);
    return null;
  }
  const token = StaticVarMethod.pushToken ?? 'null';
  await currentApi().activateFCM(token);
  return token;
}

/**
 * Registers again each time a new token appears after the first registration: on a first
 * visit the subscription only exists once the service worker is active, after the shell began.
 */
export function keepTokenRegistered(): () => void {
  let registered: string | null = null;
  let asked = false;
  let closed = false;
  const register = (token: string) => {
    if (closed) return;
    registered = token;
    currentApi().activateFCM(token).catch((error: unknown) => debugLog('push token registration failed', error));
  };
  const stop = onPushToken((token) => {
    keepPushToken(token);
    if (asked && token !== registered) register(token);
  });
  updateToken().then(
    (sent) => {
      if (sent === null) return;
      asked = true;
      registered = sent;
      const latest = StaticVarMethod.pushToken ?? 'null';
      if (latest !== sent) register(latest);
    },
    (error: unknown) => debugLog('push token registration failed', error),
  );
  return () => {
    closed = true;
    stop();
  };
}
