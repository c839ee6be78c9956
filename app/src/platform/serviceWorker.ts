import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { ALERT_QUIET_KEY, readAlertQuiet } from './alertQuiet.ts';
import { idbGet, idbPut } from './idb.ts';
import { keepMapFiles } from './mapFilesRoute.ts';
import { keepSettingsFile } from './settingsFileRoute.ts';
import { keepNotificationData, takeNotificationData } from './notificationData.ts';
import {
  LAUNCH_MESSAGE_KEY,
  notificationFor,
  notificationTag,
  openedMessage,
  readPushMessage,
  webNotificationOptions,
  type PushMessage,
  type WorkerToPage,
} from './pushMessage.ts';
import { preferenceKeys } from '../api/storageKeys.ts';

// The app's service worker: keeps the built client and the maps it has drawn available offline,
// and is the web form of the push background handler. It shares nothing with the page except the
// IndexedDB database, from which it reads "notival" and what the phone keeps quiet on its own.

// The handful of worker-scope types used here; the project's type library is the window one.
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
interface WindowClientLike {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClientLike>;
  postMessage(message: WorkerToPage): void;
}
interface WorkerScope {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}
declare const self: WorkerScope;

const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest);
cleanupOutdatedCaches();

// Offline starts: any page address of the app is answered with the cached shell, except the
// server's own paths.
const hasShell = manifest.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html');
if (hasShell) {
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL('index.html'), {
      denylist: [/^\/api\//, /^\/map\//, /^\/push\//, /^\/control\//],
    }),
  );
}
keepMapFiles(self.location.origin);
keepSettingsFile(self.location.origin);

self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function windows(): Promise<WindowClientLike[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function payloadOf(event: PushEventLike): PushMessage | null {
  try {
    return readPushMessage(event.data?.json() ?? null);
  } catch {
    return null;
  }
}

async function receive(message: PushMessage): Promise<void> {
  const inFront = (await windows()).filter((client) => client.visibilityState === 'visible');
  if (inFront.length > 0) {
    // The app is in front: its own foreground handler decides what to show.
    for (const client of inFront) client.postMessage({ type: 'vt-push', message });
    return;
  }
  const notival = await idbGet<unknown>('preferences', preferenceKeys.notival);
  const quiet = readAlertQuiet(await idbGet<unknown>('preferences', ALERT_QUIET_KEY).catch(() => null));
  const content = notificationFor(message, notival, Date.now(), quiet);
  if (!content) return;
  await keepNotificationData(notificationTag(content), content.data).catch((error: unknown) => console.error('notification data', error));
  await self.registration.showNotification(content.title, webNotificationOptions(content));
}

self.addEventListener('push', (event) => {
  const message = payloadOf(event);
  if (message) event.waitUntil(receive(message).catch((error: unknown) => console.error('push', error)));
});

async function bringAppToFront(message: PushMessage): Promise<void> {
  const open = await windows();
  const app = open.find((client) => client.url.startsWith(self.registration.scope)) ?? open[0];
  if (app) {
    await app.focus();
    app.postMessage({ type: 'vt-opened', message });
    return;
  }
  await idbPut('inbox', LAUNCH_MESSAGE_KEY, message);
  await self.clients.openWindow(self.registration.scope);
}

/** The tapped notification's message: its "route" payload and the rest of its data, when kept. */
async function tappedMessage(notification: Notification): Promise<PushMessage> {
  const message = openedMessage(notification.data);
  const kept = await takeNotificationData(notification.tag).catch((error: unknown) => {
    console.error('notification data', error);
    return null;
  });
  return kept ? { data: { ...kept, ...message.data } } : message;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(tappedMessage(event.notification).then(bringAppToFront));
});
