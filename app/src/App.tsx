import { useEffect } from 'react';
import { debugLog } from './api/debugLog.ts';
import { LocalNotificationService } from './platform/LocalNotificationService.ts';
import { getPushToken, onForegroundMessage } from './platform/push.ts';
import { ObjectStore, ObjectStoreProvider } from './state/ObjectStore.ts';
import { keepPushToken } from './state/StaticVarMethod.ts';
import { routes } from './routes.ts';
import { ConnectionBar, useConnectionBarText } from './start/ConnectionBar.tsx';
import { LoadingOverlayHost } from './ui/loading.tsx';
import { MessageBarHost } from './ui/messageBar.tsx';
import { NavigationHost } from './ui/navigation.tsx';
import { ToastHost } from './ui/toast.tsx';

/** Keeps the push token in the global state for the shells to register. */
export function getDeviceTokenToSendNotification(): void {
  getPushToken()
    .then(keepPushToken)
    .catch((error: unknown) => {
      keepPushToken('null');
      debugLog('no push token', error);
    });
}

/**
 * The app root: the live device list, the connection bar above the screen stack, the
 * feedback layers over every screen, and the stack itself.
 */
export function MyHomePage({ title }: { title: string }) {
  const connection = useConnectionBarText();

  useEffect(() => {
    void LocalNotificationService.initialize();
    return onForegroundMessage((message) => void LocalNotificationService.display(message));
  }, []);

  // Once per start: the root redraws whenever the connection bar comes or goes, and a token
  // asked again then could time out and overwrite the one already kept.
  useEffect(() => {
    getDeviceTokenToSendNotification();
  }, []);

  return (
    <div className={connection ? 'vt-app vt-app-barred' : 'vt-app'} data-title={title}>
      {connection && <ConnectionBar text={connection} />}
      <ObjectStoreProvider store={ObjectStore.instance}>
        <NavigationHost screens={routes} initialScreen="splashscreen" />
      </ObjectStoreProvider>
      <MessageBarHost />
      <ToastHost />
      <LoadingOverlayHost />
    </div>
  );
}
