import { decodeUtf8Strict } from './charset.ts';
import { createCookieStore, type CookieStore } from './cookieJar.ts';
import type { HttpClient, HttpRequest, RawReply } from './httpTypes.ts';
import { createHttpClient, newRequest } from './transport.ts';

const emptyJsonString = new TextEncoder().encode('""');

/**
 * The long-lived transport: one client whose connections stay open between the periodic
 * refreshes, and one in-memory cookie jar that only `apiPost` reads and fills.
 */
export class Session {
  static client: HttpClient | null = null;
  static cj: CookieStore | null = null;

  private static async _ready(): Promise<{ client: HttpClient; cj: CookieStore }> {
    Session.client ??= createHttpClient(true);
    Session.cj ??= createCookieStore();
    return { client: Session.client, cj: Session.cj };
  }

  /** GET with the client's defaults only: no headers, no cookies; the body whatever the status. */
  static async apiGet(url: string): Promise<string> {
    return decodeUtf8Strict(await Session.apiGetBytes(url));
  }

  /** `apiGet`'s body as the bytes that arrived, for a caller that keeps them as they are. */
  static async apiGetBytes(url: string): Promise<Uint8Array> {
    const request = newRequest('GET', url);
    const { client } = await Session._ready();
    return (await client.send(request)).body;
  }

  /** POST with the fixed headers and the jar's cookies; the call's data travels in the query. */
  static async apiPost(url: string): Promise<string> {
    const request = newRequest('POST', url);
    const { client } = await Session._ready();
    await Session._setHeadersCookies(request, url);
    request.body = emptyJsonString;
    const reply = await client.send(request);
    await Session._updateCookies(reply, url);
    return decodeUtf8Strict(reply.body);
  }

  static async _setHeadersCookies(request: HttpRequest, url: string): Promise<void> {
    const { cj } = await Session._ready();
    request.headers.push(
      ['content-type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer '],
      ['UserID', ''],
    );
    const cookies = await cj.load(url);
    if (cookies !== '') request.headers.push(['Cookie', cookies]);
    request.credentials = 'include';
  }

  static async _updateCookies(reply: RawReply, url: string): Promise<void> {
    const { cj } = await Session._ready();
    await cj.save(reply.setCookies, url);
  }
}
