import { useEffect, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { announceOpened, getInitialMessage, onMessageOpened, takeOpenedMessage } from '../platform/push.ts';
import { keepTokenRegistered } from '../platform/pushRegistration.ts';
import type { PushMessage } from '../platform/pushMessage.ts';
import { ObjectStore } from '../state/ObjectStore.ts';
import { Icon } from '../ui/Icon.tsx';
import { ScreenByName } from '../ui/navigation.tsx';
import './shell.css';

export interface ShellTab {
  label: string;
  icon: string;
  screen: string;
}

const refreshMillis = 3000;

/**
 * A page area with a tab bar. While the shell exists it keeps the live device list fresh
 * every 3 s; only the shown tab's screen is alive, the others start afresh when chosen.
 */
export function NavigationShell({ tabs }: { tabs: readonly ShellTab[] }) {
  const [index, setIndex] = useState(1);

  useEffect(() => {
    // A tapped notification names the screen to show: switch to its tab.
    const openTab = (message: PushMessage) => {
      const tab = tabs.findIndex((t) => t.screen === message.data.route);
      if (tab >= 0) setIndex(tab);
    };
    const stopOpened = onMessageOpened(openTab);
    // The tap that launched the app, or one that came before any shell was there to act on it.
    getInitialMessage().then(
      (launch) => {
        const message = launch ?? takeOpenedMessage();
        if (message) announceOpened(message);
      },
      (error: unknown) => debugLog('no launch message', error),
    );
    const stopToken = keepTokenRegistered();
    const store = ObjectStore.instance;
    const getObjects = () => {
      store.getObjects().catch((error: unknown) => debugLog('device refresh failed', error));
    };
    getObjects();
    const timer = setInterval(getObjects, refreshMillis);
    return () => {
      clearInterval(timer);
      stopOpened();
      stopToken();
    };
  }, [tabs]);

  const _handleTabSelection = (tapped: number) => {
    setIndex(tapped);
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const shown = tabs[index];
  return (
    <div className="vt-shell">
      <main className="vt-shell-page" key={index} data-tab={shown.label}>
        <ScreenByName name={shown.screen} />
      </main>
      <nav className="vt-tabbar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="vt-tab"
            onClick={() => _handleTabSelection(i)}
          >
            <Icon icon={tab.icon} />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
