import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

/**
 * Where clients reach the server when no public address is configured: the address it listens
 * on, or, when that is every interface, the first address of this machine that others can reach.
 */
export function listeningUrl(
  scheme: 'http' | 'https',
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string {
  let name = host;
  if (host === '0.0.0.0' || host === '::' || host === '') {
    const external = Object.values(interfaces)
      .flat()
      .find((i) => i !== undefined && !i.internal && i.family === 'IPv4');
    name = external?.address ?? '127.0.0.1';
  }
  return `${scheme}://${name.includes(':') ? `[${name}]` : name}:${port}`;
}
