/*
 * Classifies an address by its text alone, with no name lookup: a host name gives false.
 */
import { isIPv4, isIPv6 } from 'node:net';

function v4Parts(address: string): number[] {
  return address.split('.').map(Number);
}

/** Loopback, private, link-local or unique-local: the addresses Chromium counts as the local network. */
export function isLocalAddress(address: string): boolean {
  if (isIPv4(address)) {
    const [a = 0, b = 0] = v4Parts(address);
    return (
      a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
    );
  }
  if (isIPv6(address)) {
    const lower = address.toLowerCase();
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
    if (mapped) return isLocalAddress(mapped[1]!);
    return lower === '::1' || /^f[cd]/.test(lower) || /^fe[89ab]/.test(lower);
  }
  return false;
}
