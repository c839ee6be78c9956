/** The two things the session does with cookies: save a reply's under a URL, load those for a URL. */
export interface CookieStore {
  save(setCookies: readonly string[], url: string): Promise<void>;
  /** The Cookie header value for the URL, or "" when no cookie matches. */
  load(url: string): Promise<string>;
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

let makeStore: () => CookieStore = () => browserJar;

/** Code that runs outside a page, where nobody keeps cookies, brings its own jar. */
export function useCookieStore(maker: () => CookieStore): void {
  makeStore = maker;
}

export function createCookieStore(): CookieStore {
  return makeStore();
}
