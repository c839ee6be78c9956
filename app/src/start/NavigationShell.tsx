import { useEffect, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { isInFront, onPause, onResume } from '../platform/appLifecycle.ts';
import { keepWhileShown } from '../platform/lastDevices.ts';
import { announceOpened, getInitialMessage, onMessageOpened, takeOpenedMessage } from '../platform/push.ts';
import type { PushMessage } from '../platform/pushMessage.ts';
import { keepTokenRegistered } from '../platform/pushRegistration.ts';
import { ObjectStore } from '../state/ObjectStore.ts';
import { subscribeViewSettings, viewSettings } from '../platform/viewSettings.ts';
import { Icon } from '../ui/Icon.tsx';
import { ScreenByName, type RouteName } from '../ui/navigation.tsx';
import './shell.css';

export interface ShellTab {
  label: string;
  icon: string;
  screen: RouteName;
}

/**
 * A page area with a tab bar. While the shell exists it keeps the live device list fresh
 * every 3 s, paused while the app is in the background (no data or battery spent on a phone
 * in a pocket) and resumed with an immediate refresh when it comes back; only the shown
 * tab's screen is alive, the others start afresh when chosen.
 */
export function NavigationShell({ tabs }: { tabs: readonly ShellTab[] }) {
  const [index, setIndex] = useState(1);
  const store = ObjectStore.instance;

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
    const getObjects = () => {
      store.tick()?.catch((error: unknown) => debugLog('device refresh failed', error));
    };
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      clearInterval(timer);
      store.periodMs = viewSettings().refreshSeconds * 1000;
      getObjects();
      timer = setInterval(getObjects, store.periodMs);
    };
    // A refresh pace chosen on the Options tab (or read from the phone) takes hold at once.
    const stopPace = subscribeViewSettings(() => {
      if (timer !== undefined && store.periodMs !== viewSettings().refreshSeconds * 1000) start();
    });
    const stop = () => {
      clearInterval(timer);
      timer = undefined;
    };
    if (isInFront()) start();
    const stopPause = onPause(stop);
    const stopResume = onResume(start);
    const stopKeeping = keepWhileShown(store);
    const detach = store.attachRefresher();
    return () => {
      detach();
      stop();
      stopPause();
      stopResume();
      stopPace();
      stopKeeping();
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
        <ScreenByName name={shown.screen} inTab />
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
