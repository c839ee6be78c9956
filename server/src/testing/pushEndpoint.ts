import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/** What reached the endpoint: the decrypted payload and the VAPID claims that came with it. */
export interface ReceivedPush {
  path: string;
  payload: string;
  /** The JWT claims, present only when the signature verified with the sender's public key. */
  vapid: { aud: string; exp: number; sub: string; publicKey: string } | null;
  headers: Record<string, string | string[] | undefined>;
}

const hmac = (key: Buffer, data: Buffer): Buffer => createHmac('sha256', key).update(data).digest();

/**
 * Reads one aes128gcm message (RFC 8188) encrypted for a subscription (RFC 8291) with the
 * subscription's private key and auth secret.
 */
function decryptWebPush(body: Buffer, receiverPrivateKey: Buffer, receiverPublicKey: Buffer, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderPublicKey = body.subarray(21, 21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(receiverPrivateKey);
  const shared = ecdh.computeSecret(senderPublicKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublicKey, senderPublicKey, Buffer.from([1])]);
  const ikm = hmac(hmac(authSecret, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const baseNonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const records = body.subarray(21 + idLength);
  const parts: Buffer[] = [];
  for (let offset = 0, seq = 0; offset < records.length; offset += recordSize, seq++) {
    const record = records.subarray(offset, Math.min(offset + recordSize, records.length));
    const nonce = Buffer.from(baseNonce);
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ seq) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    // Each record ends in a delimiter (2 for the last, 1 otherwise) followed by zero padding.
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end--;
    parts.push(plain.subarray(0, end));
  }
  return Buffer.concat(parts).toString('utf8');
}

/** The claims of a `vapid t=<jwt>, k=<key>` header, when its ES256 signature holds for that key. */
function verifiedVapid(header: string | undefined): ReceivedPush['vapid'] {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+),\s*k=([\w-]+)$/.exec(header ?? '');
  if (!match) return null;
  const [, jwt, key] = match;
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const [head, claims, signature] = jwt.split('.');
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) return null;
  return { ...(JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud: string; exp: number; sub: string }), publicKey: key };
}

/**
 * A push service of the test's own: HTTPS on 127.0.0.1 with a throwaway certificate, issuing
 * subscriptions in the browser's form and decrypting what is sent to them.
 */
export class PushEndpoint {
  readonly certificate: string;
  readonly received: ReceivedPush[] = [];
  private readonly server: Server;
  private readonly keys = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  private waiters: (() => void)[] = [];
  /** Status the endpoint answers with (201 as push services do). */
  status = 201;

  private constructor(server: Server, certificate: string) {
    this.server = server;
    this.certificate = certificate;
  }

  static async start(): Promise<PushEndpoint> {
    // A name of its own: certificates trusted side by side are told apart by their subject.
    const pems = await generate([{ name: 'commonName', value: `test push endpoint ${randomBytes(6).toString('hex')}` }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: true },
        { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
      ],
    });
    let endpoint: PushEndpoint;
    const server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        endpoint.receive(request.url ?? '', request.headers, Buffer.concat(chunks));
        response.writeHead(endpoint.status).end();
      });
    });
    endpoint = new PushEndpoint(server, pems.cert);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return endpoint;
  }

  get origin(): string {
    return `https://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A new subscription as the JSON text a browser's PushSubscription gives. */
  subscription(): string {
    const id = randomBytes(8).toString('hex');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.keys.set(`/push/${id}`, { ecdh, auth });
    return JSON.stringify({
      endpoint: `${this.origin}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    });
  }

  private receive(path: string, headers: ReceivedPush['headers'], body: Buffer): void {
    const keys = this.keys.get(path);
    let payload = '';
    try {
      if (keys) payload = decryptWebPush(body, keys.ecdh.getPrivateKey(), keys.ecdh.getPublicKey(), keys.auth);
    } catch {
      // An undecryptable message is kept with an empty payload; the test sees that.
    }
    const authorization = headers.authorization;
    this.received.push({ path, payload, vapid: verifiedVapid(typeof authorization === 'string' ? authorization : undefined), headers });
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Resolves once `count` messages have arrived in all. */
  async waitFor(count: number, timeoutMs = 20_000): Promise<ReceivedPush[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`${this.received.length} of ${count} push messages arrived`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 1000));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.received.slice(0, count);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
