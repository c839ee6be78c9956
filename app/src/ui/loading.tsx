import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FeedbackStore } from './feedbackStore.ts';
import { showToast } from './toast.tsx';

type Overlay =
  | { form: 'status'; text: string; owner?: number }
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

export interface ScreenLoading {
  /** The spinner with a status text, until hide() or until the screen closes. */
  show(text?: string): void;
  /** Removes the spinner this screen showed; an overlay shown since by anyone else stays. */
  hide(): void;
  /** The tick form while the screen is open; once it has closed, a toast. */
  success(text: string): void;
  /** The cross form while the screen is open; once it has closed, a toast. */
  error(text: string): void;
}

let nextOwner = 1;

/**
 * The loading overlay as one screen uses it. The overlay never blocks the screens beneath, so a
 * spinner left by a closed screen would sit over the next one, saying it is busy when it is not.
 */
export function useScreenLoading(): ScreenLoading {
  const [owner] = useState(() => nextOwner++);
  const mounted = useRef(false);
  const loading = useMemo<ScreenLoading>(() => {
    const hide = () => {
      const current = overlay.get();
      if (current?.form === 'status' && current.owner === owner) show(null);
    };
    const report = (form: 'success' | 'error', text: string) => {
      hide();
      if (mounted.current) show({ form, text });
      else showToast(text);
    };
    return {
      show: (text = 'loading...') => {
        if (mounted.current) show({ form: 'status', text, owner });
      },
      hide,
      success: (text) => report('success', text),
      error: (text) => report('error', text),
    };
  }, [owner]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      loading.hide();
    };
  }, [loading]);
  return loading;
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
