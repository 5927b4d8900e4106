import net from 'node:net';
import type { FastifyRequest } from 'fastify';

const MAPPED_V4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The eight groups of an IPv6 address, "::" filled in. */
function groups(ip: string): string[] {
  const [head = '', tail] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const gap = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...gap, ...right].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * The client as the throttles count it: an IPv4 address as it is, an IPv6
 * address by its /64, since one subscriber is given a whole /64 and could
 * otherwise take a fresh address for every try.
 */
export function clientKey(ip: string): string {
  const bare = ip.split('%')[0] ?? ip;
  const v4 = MAPPED_V4.exec(bare)?.[1];
  if (v4) return v4;
  if (!net.isIPv6(bare) || bare.includes('.')) return bare;
  return `${groups(bare).slice(0, 4).join(':')}::/64`;
}

/** The client of a request: its address after the proxies the TRUST_PROXY setting names. */
export function clientOf(req: FastifyRequest): string {
  return clientKey(req.ip);
}

/** True for 127.0.0.0/8 and ::1, in either notation. */
export function isLoopback(ip: string): boolean {
  const bare = ip.split('%')[0] ?? ip;
  const v4 = MAPPED_V4.exec(bare)?.[1] ?? bare;
  if (net.isIPv4(v4)) return v4.startsWith('127.');
  return net.isIPv6(bare) && groups(bare).join(':') === '0:0:0:0:0:0:0:1';
}

/** The TRUST_PROXY setting as Fastify takes it: a count of hops becomes "the first n hops". */
export function proxyTrust(setting: false | number | string): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}
