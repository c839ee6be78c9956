/*
 * Runs a real server inside the test process and talks to it over HTTP, as a client would. A test
 * awaits `TestServer.start`, which lays its overrides over the test configuration, and calls
 * `close` when done. API calls go through `fetch` and `json`, which hand back whatever status
 * came, while `control` throws on anything but 200. `account` joins the two: it creates an account
 * through the control API, then logs in to get the token that `devices` needs.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, type StartOptions, startServer } from '../start.ts';
import type { ServerConfig } from '../config.ts';

export interface TestAccount {
  account_id: number;
  email: string;
  password: string;
  device_ids: number[];
  token: string;
}

/** Test mode on 127.0.0.1, port 0, a database in memory, a demo fleet of 3 and an empty client folder. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  // Each call makes a new temporary folder, and `dist` inside it is not created here. The
  // overrides are spread last, so they win over every default.
  return {
    host: '127.0.0.1',
    port: 0,
    db: ':memory:',
    vehicles: 3,
    demoEmail: 'demo@example.com',
    demoPassword: 'demo1234',
    test: true,
    upstream: null,
    clientDir: join(mkdtempSync(join(tmpdir(), 'vt-client-')), 'dist'),
    ...overrides,
  };
}

/** A real server on 127.0.0.1, port 0, in test mode, with helpers for its API and control API. */
export class TestServer {
  readonly server: RunningServer;

  /**
   * Private, so that an instance can only come from `start` and holds a server that is already up.
   */
  private constructor(server: RunningServer) {
    this.server = server;
  }

  /**
   * Silent, unless `logTo` is given: then it takes the log lines from warnings up. `wallClock`: the
   * clock the fleet's pacer follows, for tests that move it by hand.
   */
  static async start(overrides: Partial<ServerConfig> = {}, options: StartOptions = {}): Promise<TestServer> {
    return new TestServer(await startServer(testConfig(overrides), options.logTo ? 'warn' : 'silent', options));
  }

  get url(): string {
    return this.server.url;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /** `query` keeps its order, as the client's does. */
  fetch(path: string, query: Record<string, string | string[]> = {}, init: RequestInit = {}): Promise<Response> {
    // An array repeats its key: { a: ['1', '2'], b: '3' } becomes a=1&a=2&b=3.
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) for (const one of Array.isArray(v) ? v : [v]) params.append(k, one);
    const qs = params.toString();
    // This is the global `fetch`, not the method. Without parameters no question mark is added.
    return fetch(`${this.url}${path}${qs ? `?${qs}` : ''}`, init);
  }

  async json(path: string, query: Record<string, string | string[]> = {}, init: RequestInit = {}): Promise<{ status: number; body: any }> {
    const res = await this.fetch(path, query, init);
    // Read as text first, because `res.json()` would reject on an empty body; here that gives
    // null.
    const text = await res.text();
    return { status: res.status, body: text === '' ? null : JSON.parse(text) };
  }

  async control(path: string, body?: unknown): Promise<any> {
    // Leaving `body` out makes this a GET; any other value, even null, is posted as JSON.
    const res = await fetch(`${this.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status check, so that the error can quote the server's answer.
    const json = await res.json();
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  }

  async account(devices: number | Record<string, unknown>[] = 1): Promise<TestAccount> {
    const created = await this.control('/control/accounts', { devices });
    return { ...created, token: await this.login(created.email, created.password) };
  }

  async login(email: string, password: string): Promise<string> {
    // The credentials travel in the query string of a GET.
    const { status, body } = await this.json('/api/login', { email, password });
    if (status !== 200) throw new Error(`login failed: ${status}`);
    return body.user_api_hash;
  }

  advance(seconds: number): Promise<unknown> {
    return this.control('/control/advance', { seconds });
  }

  async devices(token: string): Promise<any[]> {
    const { body } = await this.json('/api/get_devices', { lang: 'en', user_api_hash: token });
    // Flattens the groups into one list, in group order; the status is not checked, so a reply
    // that is no array fails here.
    return body.flatMap((g: { items: unknown[] }) => g.items);
  }

  /**
   * The result is passed as `init` to `fetch` or `json`.
   */
  form(fields: Record<string, string>): RequestInit {
    return {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    };
  }

  jsonBody(value: unknown): RequestInit {
    return { method: 'POST', headers: { 'content-type': 'application/json; charset=UTF-8' }, body: JSON.stringify(value) };
  }
}
