import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { Db } from '../store/db.ts';
import { getMeta, setMeta } from '../store/db.ts';
import { pushTokens, recordPush, updatePushDelivery } from '../store/pushes.ts';
import type { Clock } from '../clock.ts';
import type { FastifyBaseLogger } from 'fastify';
import type { Agent } from 'node:https';
import { checkEndpointHost, deliveryAgent, type DeliveryPolicy } from './deliveryAgent.ts';

export interface PushMessage {
  title: string;
  body: string;
  /** Texts only, as push services carry them; "route" names the screen to open. */
  data: { route: string } & Record<string, string>;
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Keys are made once and kept in the database, so subscriptions survive restarts. */
function vapidKeys(db: Db): { publicKey: string; privateKey: string } {
  const publicKey = getMeta(db, 'vapid_public_key');
  const privateKey = getMeta(db, 'vapid_private_key');
  if (publicKey && privateKey) return { publicKey, privateKey };
  const keys = generateVAPIDKeys();
  setMeta(db, 'vapid_public_key', keys.publicKey);
  setMeta(db, 'vapid_private_key', keys.privateKey);
  return keys;
}

/** A push token is sent to only when it is the JSON of a browser's Web Push subscription. */
function readSubscription(token: string): Subscription | null {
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
  private readonly policy: DeliveryPolicy;
  private agent: Agent;

  /** `test`: the test mode's own push endpoint on a loopback address may be reached. */
  constructor(db: Db, clock: Clock, log: FastifyBaseLogger, subject: string, options: { test?: boolean } = {}) {
    this.db = db;
    this.clock = clock;
    this.log = log;
    this.keys = vapidKeys(db);
    this.subject = subject;
    this.policy = { allowLoopback: options.test === true, extraCa: [] };
    this.agent = deliveryAgent(this.policy);
  }

  /** Test mode only: trusts the certificate authority of the test's own push endpoint. */
  trust(caPem: string): void {
    if (!this.policy.allowLoopback) throw new Error('push endpoints are trusted by certificate only in test mode');
    this.policy.extraCa = [...this.policy.extraCa, caPem];
    // The old agent keeps no idle connections; deliveries under way on it finish there.
    this.agent = deliveryAgent(this.policy);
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
      const sending = this.send(subscription, payload)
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

  private async send(subscription: Subscription, payload: string): Promise<unknown> {
    checkEndpointHost(new URL(subscription.endpoint).hostname, this.policy);
    return sendNotification(subscription, payload, {
      vapidDetails: { subject: this.subject, ...this.keys },
      TTL: 3600,
      timeout: 10_000,
      agent: this.agent,
    });
  }

  async settle(): Promise<void> {
    await Promise.all([...this.pending]);
  }
}
