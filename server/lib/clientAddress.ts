// The client address that limits are kept by. One IPv6 host usually holds a whole /64, so an
// IPv6 address counts by its first four groups; an IPv4 address mapped into IPv6 counts as IPv4.
import { isIPv4, isIPv6 } from 'node:net';

function groupsOf(address: string): string[] | null {
  const [head, tail, ...more] = address.split('::');
  if (more.length) return null;
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  if (tail === undefined) return left.length === 8 ? left : null;
  const missing = 8 - left.length - right.length;
  return missing < 1 ? null : [...left, ...Array<string>(missing).fill('0'), ...right];
}

export function addressKey(ip: string | undefined): string {
  const address = (ip ?? '').trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address)) return address;
  if (isIPv6(address)) {
    const groups = groupsOf(address.split('%')[0]);
    if (groups)
      return `${groups
        .slice(0, 4)
        .map((g) => Number.parseInt(g, 16).toString(16))
        .join(':')}::/64`;
  }
  return address || 'unknown';
}

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]']);

/** Whether a listening address reaches only this machine. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase();
  return LOOPBACK_NAMES.has(h) || /^127(?:\.\d{1,3}){3}$/.test(h) || h === '::ffff:127.0.0.1';
}
