import { useSyncExternalStore } from 'react';
import { FeedbackStore } from './feedbackStore.ts';

type Overlay =
  | { form: 'status'; text: string }
  | { form: 'success' | 'error'; text: string }
  | null;

const overlay = new FeedbackStore<Overlay>(null);
let vanishTimer: ReturnType<typeof setTimeout> | undefined;
const iconFormMillis = 2000;

function show(next: Overlay): void {
  clearTimeout(vanishTimer);
  vanishTimer = undefined;
  overlay.set(next);
  if (next && next.form !== 'status') {
    vanishTimer = setTimeout(() => overlay.set(null), iconFormMillis);
  }
}

/** Shows the overlay with a spinner and a status text until hideLoading(); replaces any overlay shown. */
export function showLoading(text = 'loading...'): void {
  show({ form: 'status', text });
}

/** Shows the tick form; it goes away by itself after 2 s. */
export function showSuccess(text: string): void {
  show({ form: 'success', text });
}

/** Shows the cross form; it goes away by itself after 2 s. */
export function showError(text: string): void {
  show({ form: 'error', text });
}

/** Removes the overlay if one is shown; harmless otherwise. */
export function hideLoading(): void {
  show(null);
}

/** Installed once over every screen; it never blocks touches on the screen beneath. */
export function LoadingOverlayHost() {
  const current = useSyncExternalStore(overlay.subscribe, overlay.get);
  if (!current) return null;
  return (
    <div className="vt-loading" role="status" data-form={current.form}>
      <div className="vt-loading-box">
        {current.form === 'status' && <div className="vt-spinner" aria-hidden="true" />}
        {current.form === 'success' && <div className="vt-loading-icon" aria-hidden="true">✓</div>}
        {current.form === 'error' && <div className="vt-loading-icon" aria-hidden="true">✕</div>}
        <div className="vt-loading-text">{current.text}</div>
      </div>
    </div>
  );
}
