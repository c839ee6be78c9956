import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { rootCertificates } from 'node:tls';
import { isLoopbackAddress } from '../config.ts';
import { isPublicAddress } from './publicAddress.ts';

export interface DeliveryPolicy {
  /** Test mode only: the test's own push endpoint listens on a loopback address. */
  allowLoopback: boolean;
  /** Extra certificate authorities (PEM) trusted besides the system's, for that endpoint. */
  extraCa: readonly string[];
}

class EndpointRefused extends Error {
  readonly code = 'ENOTPUBLIC';
}

function allowed(address: string, policy: DeliveryPolicy): boolean {
  return isPublicAddress(address) || (policy.allowLoopback && isLoopbackAddress(address));
}

/** Checks an endpoint named by an address literal, which the connection never resolves. */
export function checkEndpointHost(hostname: string, policy: DeliveryPolicy): void {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0 && !allowed(host, policy)) throw new EndpointRefused(`push endpoint ${host} is not a public address`);
}

/**
 * The lookup the push connections use: every address a name resolves to must be allowed, and
 * the connection goes to the very addresses checked, so a name cannot be re-pointed in between.
 */
function checkedLookup(policy: DeliveryPolicy): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = addresses.find((a) => !allowed(a.address, policy));
      if (refused || addresses.length === 0) {
        return callback(new EndpointRefused(`push endpoint ${hostname} does not resolve to public addresses only`), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, all: LookupAddress[]) => void)(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

export function deliveryAgent(policy: DeliveryPolicy): Agent {
  return new Agent({
    keepAlive: false,
    lookup: checkedLookup(policy),
    ...(policy.extraCa.length > 0 ? { ca: [...rootCertificates, ...policy.extraCa] } : {}),
  });
}
