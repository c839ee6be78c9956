const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::([0-9]{1,5}))?$/;

/**
 * "scheme://host[:port]" for absolute addresses pointing back at this server, or null when the
 * Host header is anything but a plain host and optional port (it ends up inside served styles).
 */
export function requestOrigin(protocol: string, host: string | undefined): string | null {
  if (host === undefined || host.length > 260) return null;
  const match = HOST.exec(host);
  if (match === null) return null;
  if (match[1] !== undefined) {
    const port = Number(match[1]);
    if (port < 1 || port > 65535) return null;
  }
  const scheme = protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${host.toLowerCase()}`;
}
