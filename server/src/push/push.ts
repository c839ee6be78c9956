import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { Db } from '../store/db.ts';
import { getMeta, setMeta } from '../store/db.ts';
import { type PushRecord, pushTokens, recordPushes, updatePushDeliveries } from '../store/pushes.ts';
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

/** The account's tokens, each browser subscription once however many tokens carry it. */
function subscriptionsOf(tokens: string[]): { token: string; subscription: Subscription | null }[] {
  const endpoints = new Set<string>();
  const out: { token: string; subscription: Subscription | null }[] = [];
  for (const token of tokens) {
    const subscription = readSubscription(token);
    if (subscription) {
      if (endpoints.has(subscription.endpoint)) continue;
      endpoints.add(subscription.endpoint);
    }
    out.push({ token, subscription });
  }
  return out;
}

export class PushService {
  private readonly db: Db;
  private readonly clock: Clock;
  private readonly log: FastifyBaseLogger;
  private readonly keys: { publicKey: string; privateKey: string };
  private readonly subject: string;
  private readonly pending = new Set<Promise<unknown>>();
  /** Delivery outcomes waiting to be written, all of them together. */
  private outcomes: { id: number; delivery: string }[] = [];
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

  /**
   * Every message goes once to each of its account's subscriptions (two tokens of one browser
   * subscription are one), and is recorded, delivered or not; the whole batch is written in one
   * transaction and delivery runs in the background.
   */
  notify(batch: { accountId: number; message: PushMessage }[]): void {
    const targets = new Map<number, { token: string; subscription: Subscription | null }[]>();
    const records: Omit<PushRecord, 'id'>[] = [];
    const sends: (Subscription | null)[] = [];
    const now = this.clock.now();
    for (const { accountId, message } of batch) {
      let tokens = targets.get(accountId);
      if (!tokens) targets.set(accountId, (tokens = subscriptionsOf(pushTokens(this.db, accountId))));
      for (const { token, subscription } of tokens) {
        records.push({ account_id: accountId, token, ...message, delivery: subscription ? 'sending' : 'not a Web Push subscription', time: now });
        sends.push(subscription);
      }
    }
    const ids = recordPushes(this.db, records);
    ids.forEach((id, i) => {
      const subscription = sends[i];
      if (!subscription) return;
      const { title, body, data } = records[i];
      const payload = JSON.stringify({ notification: { title, body }, data });
      const sending = this.send(subscription, payload)
        .then(
          () => 'sent',
          (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
        )
        .then((delivery) => this.recordOutcome(id, delivery))
        .finally(() => this.pending.delete(sending));
      this.pending.add(sending);
    });
  }

  private recordOutcome(id: number, delivery: string): void {
    if (this.outcomes.length === 0) setImmediate(() => this.writeOutcomes());
    this.outcomes.push({ id, delivery });
  }

  private writeOutcomes(): void {
    const outcomes = this.outcomes;
    this.outcomes = [];
    try {
      updatePushDeliveries(this.db, outcomes);
    } catch (error) {
      this.log.warn({ err: error }, 'could not record push deliveries');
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
    this.writeOutcomes();
  }
}
