/*
 * Mounts the app: `MyHomePage` puts the navigation stack inside the object store's provider and
 * the message bar, toast and loading hosts beside it. On mount it starts local notifications and
 * routes foreground push messages to them, while a second effect copies the push token into
 * `StaticVarMethod.pushToken`.
 */
import { useEffect } from 'react';
import { debugLog } from './api/debugLog.ts';
import { LocalNotificationService } from './platform/LocalNotificationService.ts';
import { getPushToken, onForegroundMessage } from './platform/push.ts';
import { ObjectStore, ObjectStoreProvider } from './state/ObjectStore.ts';
import { StaticVarMethod } from './state/StaticVarMethod.ts';
import { screens } from './screens.tsx';
import { LoadingOverlayHost } from './ui/loading.tsx';
import { MessageBarHost } from './ui/messageBar.tsx';
import { NavigationHost } from './ui/navigation.tsx';
import { ToastHost } from './ui/toast.tsx';

/** Keeps the push token in the global state for the shells to register. */
export function getDeviceTokenToSendNotification(): void {
  getPushToken()
    .then((token) => {
      StaticVarMethod.pushToken = token;
    })
    .catch((error: unknown) => {
      // Failure is marked with a non-empty text rather than the null value, so readers have to
      // compare against 'null'.
      StaticVarMethod.pushToken = 'null';
      debugLog('no push token', error);
    });
}

/** The app root: the live device list, the feedback layers over every screen, and the screen stack. */
export function MyHomePage({ title }: { title: string }) {
  useEffect(() => {
    void LocalNotificationService.initialize();
    // What `onForegroundMessage` returns becomes the effect's cleanup, which React runs on
    // unmount.
    return onForegroundMessage((message) => void LocalNotificationService.display(message));
  }, []);

  useEffect(() => {
    getDeviceTokenToSendNotification();
  });

  return (
    <div className="vt-app" data-title={title}>
      <ObjectStoreProvider store={ObjectStore.instance}>
        <NavigationHost screens={screens} initialScreen="splashscreen" />
      </ObjectStoreProvider>
      <MessageBarHost />
      <ToastHost />
      <LoadingOverlayHost />
    </div>
  );
}
