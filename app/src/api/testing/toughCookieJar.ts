import { CookieJar } from 'tough-cookie';
import type { CookieStore } from '../cookieJar.ts';

/** RFC 6265 matching (domain, path, expiry; a Secure cookie only over HTTPS, loopback included), in memory only. */
export function createToughJar(): CookieStore {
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
