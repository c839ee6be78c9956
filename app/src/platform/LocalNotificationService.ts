import { LocalNotifications } from '@capacitor/local-notifications';
import { debugLog } from '../api/debugLog.ts';
import { loadAlertQuiet } from './alertQuietStore.ts';
import { isNative } from './native.ts';
import { keepNotificationData } from './notificationData.ts';
import { preferences } from './preferences.ts';
import { announceOpened } from './push.ts';
import {
  notificationChannel,
  notificationFor,
  notificationTag,
  openedMessage,
  webNotificationOptions,
  type NotificationContent,
  type PushMessage,
} from './pushMessage.ts';
import { preferenceKeys } from '../api/storageKeys.ts';

// Android's highest channel importance.
const IMPORTANCE_MAX = 5;

async function showWeb(content: NotificationContent): Promise<void> {
  // getRegistration, not `ready`: with no service worker `ready` would wait forever.
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration) throw new Error('no service worker to show notifications');
  // Keeping what a tap needs must not hold back the notification itself.
  await keepNotificationData(notificationTag(content), content.data).catch((error: unknown) => debugLog('notification data not kept', error));
  await registration.showNotification(content.title, webNotificationOptions(content));
}

async function showNative(content: NotificationContent): Promise<void> {
  await LocalNotifications.schedule({
    notifications: [
      {
        id: content.id,
        title: content.title,
        body: content.body,
        channelId: notificationChannel.id,
        extra: { ...content.data, route: content.payload },
      },
    ],
  });
}

/**
 * Turns push messages into notifications on the phone. On the web every notification is
 * shown through the service worker registration, and a tap on one reaches the app through
 * `onMessageOpened` of the push module; natively a tap on a local notification reaches the
 * selection handler given to `initialize`.
 */
export class LocalNotificationService {
  static readonly channel = notificationChannel;
  static readonly importance = notificationChannel.importance;

  static async initialize(onSelect?: (payload: string | null) => void): Promise<void> {
    if (!isNative()) return;
    try {
      await LocalNotifications.createChannel({
        id: notificationChannel.id,
        name: notificationChannel.name,
        importance: IMPORTANCE_MAX,
      });
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        // A tap reaches the shells as a tapped push message would, whoever else listens.
        const message = openedMessage(action.notification.extra);
        announceOpened(message);
        onSelect?.(message.data.route ?? null);
      });
    } catch (error) {
      debugLog('local notifications could not be set up', error);
    }
  }

  /** Shows `message` while "notival" is true and the phone does not keep it quiet; never rejects (failures are logged). */
  static async display(message: PushMessage): Promise<void> {
    try {
      const notival = await preferences.getBool(preferenceKeys.notival);
      const content = notificationFor(message, notival, Date.now(), await loadAlertQuiet());
      if (!content) return;
      await (isNative() ? showNative(content) : showWeb(content));
    } catch (error) {
      debugLog('local notification failed', error);
    }
  }
}
