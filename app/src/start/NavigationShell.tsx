import { useEffect, useState } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { gpsapis } from '../api/gpsapis.ts';
import { ObjectStore } from '../state/ObjectStore.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { Icon } from '../ui/Icon.tsx';
import { ScreenByName } from '../ui/navigation.tsx';
import './shell.css';

export interface ShellTab {
  label: string;
  icon: string;
  screen: string;
}

const refreshMillis = 3000;

/** Registers the phone's push token with the server once the account data has been asked for. */
async function updateToken(): Promise<void> {
  try {
    await gpsapis.getUserData();
  } catch (error) {
    debugLog('account data not read; push token not registered', error);
    return;
  }
  await gpsapis.activateFCM(StaticVarMethod.pushToken ?? 'null');
}

/**
 * A page area with a tab bar. While the shell exists it keeps the live device list fresh
 * every 3 s; only the shown tab's screen is alive, the others start afresh when chosen.
 */
export function NavigationShell({ tabs }: { tabs: readonly ShellTab[] }) {
  const [index, setIndex] = useState(1);

  useEffect(() => {
    updateToken().catch((error: unknown) => debugLog('push token registration failed', error));
    const store = ObjectStore.instance;
    const getObjects = () => {
      store.getObjects().catch((error: unknown) => debugLog('device refresh failed', error));
    };
    getObjects();
    const timer = setInterval(getObjects, refreshMillis);
    return () => clearInterval(timer);
  }, []);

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
