import type * as ToughCookie from 'tough-cookie';
import { runsInNode } from './transport.ts';

/** The two things the session does with cookies: save a reply's under a URL, load those for a URL. */
export interface CookieStore {
  save(setCookies: readonly string[], url: string): Promise<void>;
  /** The Cookie header value for the URL, or "" when no cookie matches. */
  load(url: string): Promise<string>;
}

/** RFC 6265 matching (domain, path, expiry; a Secure cookie only over HTTPS, loopback included), in memory only. */
async function createToughJar(): Promise<CookieStore> {
  // A computed specifier keeps the library out of the page bundle (and its offline cache).
  const library = 'tough-cookie';
  const { CookieJar } = (await import(/* @vite-ignore */ library)) as typeof ToughCookie;
  const jar = new CookieJar(undefined, { allowSecureOnLocal: false });
  return {
    async save(setCookies, url) {
      for (const header of setCookies) await jar.setCookie(header, url, { ignoreError: true });
    },
    load(url) {
      return jar.getCookieString(url);
    },
  };
}

/**
 * In a page the browser keeps the cookies itself (requests opt in through credentials), so
 * there is nothing to save or attach by hand.
 */
const browserJar: CookieStore = {
  async save() {},
  async load() {
    return '';
  },
};

export function createCookieStore(): Promise<CookieStore> {
  return runsInNode ? createToughJar() : Promise.resolve(browserJar);
}
