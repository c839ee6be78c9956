/*
 * Draws a header row whose back button pops the navigator and whose right end holds whatever the
 * caller passes as `end`. A null title is shown as the text "null", while an omitted `end` leaves
 * its box empty.
 */
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';

/** The white title bar of the history screens: back arrow, black title, optional actions. */
export function ScreenBar({ title, centred, end }: { title: string | null; centred?: boolean; end?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header className={centred ? 'vt-history-bar vt-history-bar-centred' : 'vt-history-bar'}>
      <button type="button" className="vt-history-icon-button" aria-label="Back" onClick={() => navigator.pop()}>
        <Icon icon={arrowBack} />
      </button>
      <h1 className="vt-history-title">{title ?? 'null'}</h1>
      <div className="vt-history-bar-end">{end}</div>
    </header>
  );
}
