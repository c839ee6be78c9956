import { useRef, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';

export interface TapOnce<A extends unknown[]> {
  /** True while the action runs; the button shows it by being disabled. */
  busy: boolean;
  /** Starts the action, unless the one started before has not finished. */
  run(...args: A): void;
}

/**
 * A button's action that acts once until it is done: a second tap of a double tap, or an
 * impatient tap while the answer is on its way, sends nothing more.
 */
export function useTapOnce<A extends unknown[]>(action: (...args: A) => unknown): TapOnce<A> {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    try {
      Promise.resolve(action(...args))
        .catch((error: unknown) => debugLog('tap action failed', error))
        .finally(done);
    } catch (error) {
      done();
      throw error;
    }
  };
  return { busy, run };
}
