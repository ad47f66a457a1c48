import { decodePunycode } from './punycode.ts';

/** How much of a link that is no web address the sticker shows. */
const MAX_TEXT = 40;

/**
 * Letters of a label that phones show as letters: ASCII, and the Latin letters of Turkish and the
 * other European languages (À–ſ but × and ÷). A label with any other letter (a Cyrillic "е" in
 * "sеrvira") keeps its "xn--" form, which is how phones show a name they could take for another.
 */
const SHOWN_AS_LETTERS = /^[a-z0-9\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u017f-]+$/;

function shownLabel(label: string): string {
  if (!label.startsWith('xn--')) return label;
  const letters = decodePunycode(label.slice(4));
  return letters !== null && SHOWN_AS_LETTERS.test(letters) ? letters : label;
}

/** Controls and invisible marks (the bidirectional overrides among them) print as "�", never as an effect. */
function visibleText(text: string): string {
  const shown = text.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '\ufffd');
  const characters = [...shown];
  return characters.length > MAX_TEXT ? `${characters.slice(0, MAX_TEXT).join('')}…` : shown;
}

/**
 * The address a table's code opens, as a guest compares it with what the phone shows: the host
 * ("servira.example"), its port when it has one, then "/…" when the link goes on; "http://" before it
 * when the link is not encrypted. An address behind a user name ("servira.example@other.example")
 * shows the host it really opens. A link that is no http(s) address, or has no host, shows as its own
 * text, shortened.
 */
export function stickerAddress(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return visibleText(link);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') return visibleText(link);
  const host = url.hostname.split('.').map(shownLabel).join('.') + (url.port === '' ? '' : `:${url.port}`);
  const goesOn = url.pathname !== '/' || url.search !== '' || url.hash !== '';
  return `${url.protocol === 'http:' ? 'http://' : ''}${host}${goesOn ? '/…' : ''}`;
}
