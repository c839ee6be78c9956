import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { Db } from '../store/db.ts';
import { getMeta, setMeta } from '../store/db.ts';
import { pushTokens, recordPush, updatePushDelivery } from '../store/pushes.ts';
import type { Clock } from '../clock.ts';
import type { FastifyBaseLogger } from 'fastify';

export interface PushMessage {
  title: string;
  body: string;
  data: { route: string };
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Keys are made once and kept in the database, so subscriptions survive restarts. */
export function vapidKeys(db: Db): { publicKey: string; privateKey: string } {
  const publicKey = getMeta(db, 'vapid_public_key');
  const privateKey = getMeta(db, 'vapid_private_key');
  if (publicKey && privateKey) return { publicKey, privateKey };
  const keys = generateVAPIDKeys();
  setMeta(db, 'vapid_public_key', keys.publicKey);
  setMeta(db, 'vapid_private_key', keys.privateKey);
  return keys;
}

/** A push token is sent to only when it is the JSON of a browser's Web Push subscription. */
export function readSubscription(token: string): Subscription | null {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  if (typeof keys.p256dh !== 'string' || typeof keys.auth !== 'string') return null;
  try {
    const url = new URL(endpoint);
    // Push services are only ever reached over HTTPS.
    if (url.protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export class PushService {
  private readonly db: Db;
  private readonly clock: Clock;
  private readonly log: FastifyBaseLogger;
  private readonly keys: { publicKey: string; privateKey: string };
  private readonly subject: string;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(db: Db, clock: Clock, log: FastifyBaseLogger, subject: string) {
    this.db = db;
    this.clock = clock;
    this.log = log;
    this.keys = vapidKeys(db);
    this.subject = subject;
  }

  get publicKey(): string {
    return this.keys.publicKey;
  }

  /** Every message is recorded, delivered or not; delivery runs in the background. */
  notify(accountId: number, message: PushMessage): void {
    for (const token of pushTokens(this.db, accountId)) {
      const subscription = readSubscription(token);
      const id = recordPush(this.db, {
        account_id: accountId,
        token,
        ...message,
        delivery: subscription ? 'sending' : 'not a Web Push subscription',
        time: this.clock.now(),
      });
      if (!subscription) continue;
      const payload = JSON.stringify({ notification: { title: message.title, body: message.body }, data: message.data });
      const sending = sendNotification(subscription, payload, {
          vapidDetails: { subject: this.subject, ...this.keys },
          TTL: 3600,
          timeout: 10_000,
        })
        .then(
          () => 'sent',
          (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
        )
        .then((delivery) => {
          try {
            updatePushDelivery(this.db, id, delivery);
          } catch (error) {
            this.log.warn({ err: error }, 'could not record push delivery');
          }
        })
        .finally(() => this.pending.delete(sending));
      this.pending.add(sending);
    }
  }

  async settle(): Promise<void> {
    await Promise.all([...this.pending]);
  }
}
