/**
 * The path and query sent upstream, rebuilt from the request target; null for anything but an
 * origin-form target (`/path?query`) whose segments are plain names. A dot segment, encoded or
 * not, or an encoded slash would let a client climb out of the upstream's /api/ into the rest
 * of that server once something on the way normalises the path.
 */
export function upstreamTarget(target: string): string | null {
  if (!isOriginForm(target)) return null;
  const q = target.indexOf('?');
  for (const segment of (q === -1 ? target : target.slice(0, q)).split('/')) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name === '.' || name === '..' || /[/\\]/.test(name)) return null;
  }
  const url = new URL(target, 'http://upstream.invalid');
  return url.pathname + url.search;
}

/** An origin-form target: absolute-form would pick the upstream's virtual host, `*` names no resource. */
export function isOriginForm(target: string): boolean {
  return target.startsWith('/') && !target.startsWith('//');
}
