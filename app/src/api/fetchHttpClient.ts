import { UnreachableError, type HttpClient, type HttpRequest, type RawReply } from './httpTypes.ts';

/**
 * Browser form. The page can neither set a Cookie header nor read Set-Cookie, so cookies are
 * left to the browser and switched on per request through `credentials`. Replies are never
 * taken from the browser's HTTP cache: a phone client's plain HTTP client has none either.
 */
export function createFetchClient(): HttpClient {
  return {
    async send(request: HttpRequest): Promise<RawReply> {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'POST' ? (request.body ?? new Uint8Array(new ArrayBuffer(0))) : undefined,
        credentials: request.credentials,
        cache: 'no-store',
      }).catch((error: unknown) => {
        throw new UnreachableError(error);
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, setCookies: [], body };
    },
  };
}
