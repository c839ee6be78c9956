import { App } from '@capacitor/app';
import { isNative, releaser } from './native.ts';

/** Calls `cb` whenever the app comes back to the front. */
export function onResume(cb: () => void): () => void {
  if (isNative()) return releaser(App.addListener('resume', cb));
  const listener = () => {
    if (document.visibilityState === 'visible') cb();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Calls `cb` whenever the app goes to the background (another app in front, screen off). */
export function onPause(cb: () => void): () => void {
  if (isNative()) return releaser(App.addListener('pause', cb));
  const listener = () => {
    if (document.visibilityState === 'hidden') cb();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Whether the app is in front now. */
export function isInFront(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `cb` for the phone's back action: the browser's back, or Android's back button. */
export function onBackButton(cb: () => void): () => void {
  if (isNative()) return releaser(App.addListener('backButton', () => cb()));
  const listener = () => cb();
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
