/*
 * Checks which URL is offered for each kind of listening host, passing a fixed interface table so
 * the result does not depend on the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { listeningUrl } from './publicUrl.ts';

const nic = (address: string, internal: boolean, family: 'IPv4' | 'IPv6' = 'IPv4') => ({ address, internal, family }) as NetworkInterfaceInfo;
/**
 * The loopback and IPv6 entries come first, so a wildcard host must skip both to reach
 * 192.168.1.20.
 */
const machine = { lo: [nic('127.0.0.1', true)], eth0: [nic('fe80::1', false, 'IPv6'), nic('192.168.1.20', false)] };

describe('the address clients are given by default', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['::1', 'http://[::1]:8080'],
    ['tracker.local', 'http://tracker.local:8080'],
    ['0.0.0.0', 'http://192.168.1.20:8080'],
    ['::', 'http://192.168.1.20:8080'],
  ])('for a server listening on %s is %s', (host, url) => {
    expect(listeningUrl('http', host, 8080, machine)).toBe(url);
  });

  it('falls back to loopback on a machine without a network', () => {
    expect(listeningUrl('https', '0.0.0.0', 443, { lo: machine.lo })).toBe('https://127.0.0.1:443');
  });
});
