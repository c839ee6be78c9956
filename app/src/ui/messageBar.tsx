import { useSyncExternalStore } from 'react';
import { FeedbackStore } from './feedbackStore.ts';

interface Bar {
  id: number;
  text: string;
}

const bar = new FeedbackStore<Bar | null>(null);
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a message bar at the bottom of the screen for `millis` (4 s unless given); a new one replaces it. */
export function showMessageBar(text: string, millis = 4000): void {
  clearTimeout(hideTimer);
  bar.set({ id: nextId++, text });
  hideTimer = setTimeout(() => bar.set(null), millis);
}

export function MessageBarHost() {
  const current = useSyncExternalStore(bar.subscribe, bar.get);
  if (!current) return null;
  return (
    <div key={current.id} className="vt-messagebar" role="alert">
      {current.text}
    </div>
  );
}
