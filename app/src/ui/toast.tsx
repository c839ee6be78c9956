/*
 * Keeps the visible toasts in a module-level store, so showToast can be called from outside React
 * while ToastHost draws whatever the store holds. Each toast is removed by its own timer; nothing
 * appears unless a ToastHost is mounted.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { FeedbackStore } from './feedbackStore.ts';

export interface ToastOptions {
  /** short: 2 s (the default), long: 3.5 s. */
  duration?: 'short' | 'long';
  /** bottom (the default) or center of the screen. */
  position?: 'bottom' | 'center';
  background?: string;
  color?: string;
  fontSize?: number;
}

interface Toast extends ToastOptions {
  id: number;
  text: string;
}

const toasts = new FeedbackStore<readonly Toast[]>([]);
let nextId = 1;
const millis = { short: 2000, long: 3500 };

/** Shows a transient message that disappears by itself. */
export function showToast(text: string, options: ToastOptions = {}): void {
  // The options are spread first so that they cannot override the id, which the removal below
  // relies on.
  const toast: Toast = { ...options, id: nextId++, text };
  toasts.set([...toasts.get(), toast]);
  // The list is read again when the timer fires, so toasts added meanwhile stay.
  setTimeout(() => toasts.set(toasts.get().filter((t) => t.id !== toast.id)), millis[options.duration ?? 'short']);
}

export function ToastHost() {
  // Both methods are passed detached, so they must work without a receiver.
  const shown = useSyncExternalStore(toasts.subscribe, toasts.get);
  return (
    <>
      {(['bottom', 'center'] as const).map((position) => {
        // The default position is applied here, not when the toast is stored.
        const here = shown.filter((t) => (t.position ?? 'bottom') === position);
        if (here.length === 0) return null;
        return (
          <div key={position} className={`vt-toasts vt-toasts-${position}`} aria-live="polite">
            {here.map((t) => {
              const style: CSSProperties = { background: t.background, color: t.color, fontSize: t.fontSize };
              return (
                <div key={t.id} className="vt-toast" role="alert" style={style}>
                  {t.text}
                </div>
              );
            })}
          </div>
        );
      })}
    </>
  );
}
