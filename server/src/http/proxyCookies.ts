/**
 * The upstream's cookies, kept apart from every other cookie the browser holds for this host:
 * they come back under a prefix, bound to this host and to /api/, and only prefixed ones are
 * sent on, without the prefix. Another site on this host (cookies ignore ports) never reaches
 * the upstream, and the upstream cannot set a cookie for the rest of this origin.
 */
const PREFIX = 'upstream-';

/** One Set-Cookie of the upstream as this host keeps it. */
export function cookieForClient(setCookie: string): string | null {
  const [pair, ...attributes] = setCookie.split(';');
  const eq = pair.indexOf('=');
  const name = eq === -1 ? '' : pair.slice(0, eq).trim();
  if (!/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name)) return null;
  const kept = attributes.map((a) => a.trim()).filter((a) => a !== '' && !/^(domain|path)\s*(=|$)/i.test(a));
  return [`${PREFIX}${name}=${pair.slice(eq + 1).trim()}`, 'Path=/api/', ...kept].join('; ');
}

/** The Cookie header for the upstream: its own cookies only, or null when the browser sent none. */
export function cookiesForUpstream(cookie: string): string | null {
  const own = cookie
    .split(';')
    .map((c) => c.trim())
    .filter((c) => c.startsWith(PREFIX) && c.includes('='))
    .map((c) => c.slice(PREFIX.length));
  return own.length === 0 ? null : own.join('; ');
}
