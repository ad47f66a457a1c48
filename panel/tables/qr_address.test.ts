import { describe, expect, it } from 'vitest';
import { decodePunycode } from './punycode.ts';
import { stickerAddress } from './qr_address.ts';

describe('the address printed under a code', () => {
  it.each([
    // What a guest link is.
    ['https://qr.servira.example/t/3f9a', 'qr.servira.example/…'],
    ['https://servira.example', 'servira.example'],
    ['https://servira.example/', 'servira.example'],
    ['https://servira.example/?masa=5', 'servira.example/…'],
    ['https://servira.example/#menu', 'servira.example/…'],
    ['HTTPS://QR.Servira.EXAMPLE/T/3F9A', 'qr.servira.example/…'],
    ['https://servira.example:8443/t/3f9a', 'servira.example:8443/…'],
    ['https://servira.example:443/t/3f9a', 'servira.example/…'],
    ['http://servira.example/t/3f9a', 'http://servira.example/…'],
    ['http://192.168.1.20:8000/t/3f9a', 'http://192.168.1.20:8000/…'],
    ['https://[::1]:8443/t/3f9a', '[::1]:8443/…'],
    // The host it really opens, not the one it pretends to.
    ['https://servira.example@sahte.example/t/3f9a', 'sahte.example/…'],
    ['https://servira.example%2F@sahte.example/', 'sahte.example'],
    // Names of other letters: Latin ones as the phone writes them, any other script in the xn-- form.
    ['https://menü.example/t/1', 'menü.example/…'],
    ['https://xn--men-joa.example/t/1', 'menü.example/…'],
    ['https://çınarlokantası.com.tr/', 'çınarlokantası.com.tr'],
    // Host names fold case without the Turkish rules: this link opens another name than it reads.
    ['https://ÇINARLOKANTASI.com.tr/', 'çinarlokantasi.com.tr'],
    ['https://s\u0435rvira.example/t/1', 'xn--srvira-3of.example/…'],
    ['https://пример.рф/', 'xn--e1afmkfd.xn--p1ai'],
    // No web address: its own text, controls and invisible marks shown, long texts cut.
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['ftp://files.servira.example/menu.pdf', 'ftp://files.servira.example/menu.pdf'],
    ['servira.example/t/3f9a', 'servira.example/t/3f9a'],
    ['https://', 'https://'],
    ['https://xn--zzzzzzzzzzzzzz.example/', 'https://xn--zzzzzzzzzzzzzz.example/'],
    ['javascript:\u202ealert(1)\n', 'javascript:\ufffdalert(1)\ufffd'],
    ['data:text/html,<script>alert(document.cookie)</script>', 'data:text/html,<script>alert(document.co…'],
  ])('%s shows as %s', (link, shown) => {
    expect(stickerAddress(link)).toBe(shown);
  });
});

describe('Punycode labels', () => {
  it.each([
    ['men-joa', 'menü'],
    ['narlokantas-l9a67gla', 'çınarlokantası'],
    ['k-ekaa7p', 'ışık'],
    ['strae-oqa', 'straße'],
    ['e1afmkfd', 'пример'],
    ['srvira-3of', 'sеrvira'],
    ['ls8h', '💩'],
  ])('%s decodes to %s', (label, letters) => {
    expect(decodePunycode(label)).toBe(letters);
  });

  it.each([['men-jo!'], ['men-jöa'], ['zzzzzzzzzzzzzz'], ['a'.repeat(64)], ['99999999999999999999']])(
    '%s is no valid label',
    (label) => {
      expect(decodePunycode(label)).toBeNull();
    },
  );
});
