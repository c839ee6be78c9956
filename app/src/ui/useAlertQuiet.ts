import { useEffect, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { NOTHING_QUIET, type AlertQuiet } from '../platform/alertQuiet.ts';
import { loadAlertQuiet, onAlertQuiet, saveAlertQuiet } from '../platform/alertQuietStore.ts';
import { showToast } from './toast.tsx';

/** What this phone keeps quiet, as kept and as changed by any screen while this one is open. */
export function useAlertQuiet(): AlertQuiet {
  const [quiet, setQuiet] = useState<AlertQuiet>(NOTHING_QUIET);
  useEffect(() => {
    let open = true;
    void loadAlertQuiet().then((kept) => open && setQuiet(kept));
    const stop = onAlertQuiet(setQuiet);
    return () => {
      open = false;
      stop();
    };
  }, []);
  return quiet;
}

/** Keeps `quiet` on the phone; says so when the phone cannot keep it. */
export function keepAlertQuiet(quiet: AlertQuiet): void {
  saveAlertQuiet(quiet).catch((error: unknown) => {
    debugLog('quiet settings not kept', error);
    showToast('The setting could not be kept on this phone.');
  });
}
