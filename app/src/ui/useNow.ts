import { useSyncExternalStore } from 'react';

// One clock for every age shown: the views that say how old a figure is redraw together,
// once a second, from a single timer that runs only while one of them is on screen.

const STEP_MS = 1000;
let now = Date.now();
let timer: ReturnType<typeof setInterval> | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    now = Date.now();
    timer = setInterval(() => {
      now = Date.now();
      for (const each of [...listeners]) each();
    }, STEP_MS);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) clearInterval(timer);
  };
}

/** The time (ms since 1970), moving on each second while the calling view is shown. */
export function useNow(): number {
  return useSyncExternalStore(subscribe, () => now);
}
