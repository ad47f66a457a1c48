import { isIP } from 'node:net';

const BSSID_FORM = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

/** A BSSID in the stored form (upper case), or null when the text is not six hex pairs joined by colons. */
export function normalBssid(text: string): string | null {
  const upper = text.trim().toUpperCase();
  return BSSID_FORM.test(upper) ? upper : null;
}

/**
 * An IP address in the one form the server compares, or null when the text is none: IPv4 dotted;
 * IPv6 compressed in lower case, as the URL parser writes it (without a zone); an IPv4-mapped IPv6 address (a
 * dual-stack socket reports IPv4 peers so) as its IPv4 form.
 */
export function normalIp(text: string): string | null {
  const trimmed = text.trim();
  const kind = isIP(trimmed);
  if (kind === 4) return trimmed;
  if (kind !== 6) return null;
  let v6: string;
  try {
    v6 = new URL(`http://[${trimmed}]/`).hostname.slice(1, -1);
  } catch {
    // An address with a zone ("fe80::1%eth0") names a link, not a network on the internet.
    return null;
  }
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (!mapped) return v6;
  const [high, low] = [parseInt(mapped[1] ?? '0', 16), parseInt(mapped[2] ?? '0', 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}
