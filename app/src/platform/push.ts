import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { debugLog } from '../api/debugLog.ts';
import { config } from '../config.ts';
import { idbTake } from './idb.ts';
import { isNative } from './native.ts';
import { isWorkerToPage, LAUNCH_MESSAGE_KEY, readPushMessage, type PushMessage } from './pushMessage.ts';

export type { PushMessage } from './pushMessage.ts';

// Web form: the push token is the Web Push subscription of the service worker (its JSON
// text), and the service worker hands messages to open pages by postMessage. Native form:
// the official push-notifications plugin. Nothing here may hold up the start of the app, so
// every wait is bounded and every failure ends in "no token" rather than an error.

const NO_TOKEN = 'null';
const PERMISSION_WAIT_MS = 5_000;
const TOKEN_WAIT_MS = 10_000;

type Listener = (message: PushMessage) => void;
const foreground = new Set<Listener>();
const opened = new Set<Listener>();
const tokenListeners = new Set<(token: string) => void>();
let started = false;
let nativeInitial: PushMessage | null = null;
let announcedToken: string | null = null;
// The last tapped message that no screen has acted on yet.
let pendingOpened: PushMessage | null = null;

function within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        debugLog('push', error);
        resolve(fallback);
      },
    );
  });
}

function dispatch(listeners: Set<Listener>, message: PushMessage): void {
  for (const listener of [...listeners]) listener(message);
}

function fromNative(n: PushNotificationSchema): PushMessage {
  return readPushMessage({ data: n.data, notification: { title: n.title, body: n.body } }) ?? { data: {} };
}

function startWeb(): void {
  const container = navigator.serviceWorker;
  if (!container) return;
  container.addEventListener('message', (event: MessageEvent) => {
    const posted: unknown = event.data;
    if (!isWorkerToPage(posted)) return;
    if (posted.type === 'vt-push') dispatch(foreground, posted.message);
    else announceOpened(posted.message);
  });
  // Messages posted before the page finished loading are held until this.
  container.startMessages();
  // On a first visit the worker becomes active only after the app has started, and only an
  // active worker can be subscribed: ask for the token again then.
  void container.ready.then(() => getPushToken());
  // Permission granted later (from the browser's site settings) makes a token available too.
  navigator.permissions?.query({ name: 'notifications' }).then(
    (status) => status.addEventListener('change', () => void getPushToken()),
    (error: unknown) => debugLog('notification permission not observable', error),
  );
}

function startNative(): void {
  void PushNotifications.addListener('pushNotificationReceived', (n) => dispatch(foreground, fromNative(n)));
  // The plugin holds back a tap that launched the app until a listener exists, so the first
  // tap seen before anyone listens is the launching one.
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
    const message = fromNative(action.notification);
    if (opened.size === 0 && nativeInitial === null) nativeInitial = message;
    else announceOpened(message);
  });
}

/** Starts listening for messages; call once before the app root starts. */
export function initPush(): void {
  if (started) return;
  started = true;
  try {
    if (isNative()) startNative();
    else startWeb();
  } catch (error) {
    debugLog('push could not start', error);
  }
}

async function askWeb(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  return (await Notification.requestPermission()) === 'granted';
}

async function askNative(): Promise<boolean> {
  return (await PushNotifications.requestPermissions()).receive === 'granted';
}

/**
 * Asks for permission to show notifications. Resolves false when refused, unanswered within
 * a few seconds (the prompt stays open and a later answer still counts) or unsupported.
 */
export function requestPermission(): Promise<boolean> {
  try {
    return within(PERMISSION_WAIT_MS, isNative() ? askNative() : askWeb(), false);
  } catch (error) {
    debugLog('push permission', error);
    return Promise.resolve(false);
  }
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.trim().replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((byte, i) => byte === b[i]);
}

async function vapidPublicKey(): Promise<string | null> {
  if (config.vapidPublicKey) return config.vapidPublicKey;
  const reply = await fetch(`${config.apiBaseUrl.replace(/\/+$/, '')}/push/vapid-public-key`);
  if (reply.status !== 200) return null;
  const key = (await reply.text()).trim();
  return key === '' ? null : key;
}

async function webToken(): Promise<string> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return NO_TOKEN;
  const registration = await navigator.serviceWorker?.getRegistration();
  // Not active yet: subscribing would fail; the worker's readiness asks again (startWeb).
  if (!registration?.pushManager || !registration.active) return NO_TOKEN;
  const key = await vapidPublicKey();
  if (!key) return NO_TOKEN;
  const serverKey = base64UrlToBytes(key);
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
    // The server's key changed: the old subscription can no longer be pushed to.
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: serverKey,
  });
  return JSON.stringify(subscription);
}

async function nativeToken(): Promise<string> {
  if ((await PushNotifications.checkPermissions()).receive !== 'granted') return NO_TOKEN;
  return new Promise<string>((resolve) => {
    const handles = [
      PushNotifications.addListener('registration', (token) => finish(token.value || NO_TOKEN)),
      PushNotifications.addListener('registrationError', (error) => {
        debugLog('push registration failed', error.error);
        finish(NO_TOKEN);
      }),
    ];
    function finish(token: string): void {
      for (const handle of handles) void handle.then((h) => h.remove());
      resolve(token);
    }
    PushNotifications.register().catch((error: unknown) => {
      debugLog('push registration failed', error);
      finish(NO_TOKEN);
    });
  });
}

function announceToken(token: string): string {
  if (token !== NO_TOKEN && token !== announcedToken) {
    announcedToken = token;
    for (const listener of [...tokenListeners]) listener(token);
  }
  return token;
}

/** The push token text, or "null" when there is none (no permission, no key, no service). */
export function getPushToken(): Promise<string> {
  try {
    return within(TOKEN_WAIT_MS, isNative() ? nativeToken() : webToken(), NO_TOKEN).then(announceToken);
  } catch (error) {
    debugLog('push token', error);
    return Promise.resolve(NO_TOKEN);
  }
}

/**
 * Every new push token as soon as one exists (a subscription made after start, a renewed
 * one); a listener that comes late gets the last one at once.
 */
export function onPushToken(cb: (token: string) => void): () => void {
  tokenListeners.add(cb);
  if (announcedToken !== null) cb(announcedToken);
  return () => tokenListeners.delete(cb);
}

/** Messages that arrive while the app is in front. */
export function onForegroundMessage(cb: Listener): () => void {
  foreground.add(cb);
  return () => foreground.delete(cb);
}

/** Messages whose notification the user tapped while the app was running. */
export function onMessageOpened(cb: Listener): () => void {
  opened.add(cb);
  return () => opened.delete(cb);
}

/** Hands a tapped message to the listeners, and keeps it for the screen that is to act on it. */
export function announceOpened(message: PushMessage): void {
  pendingOpened = message;
  dispatch(opened, message);
}

/** The tapped message no screen has acted on yet; it is handed out once. */
export function takeOpenedMessage(): PushMessage | null {
  const message = pendingOpened;
  pendingOpened = null;
  return message;
}

/** The message whose notification launched the app, handed out once. */
export async function getInitialMessage(): Promise<PushMessage | null> {
  if (isNative()) {
    const message = nativeInitial;
    nativeInitial = null;
    return message;
  }
  try {
    const stored = await idbTake<unknown>('inbox', LAUNCH_MESSAGE_KEY);
    return stored === undefined ? null : readPushMessage(stored);
  } catch (error) {
    debugLog('push initial message', error);
    return null;
  }
}
