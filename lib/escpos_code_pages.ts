/**
 * The code tables our receipts select with ESC t n, shared by the host's encoder and the virtual
 * printer's decoder. Without a selection a printer prints with the table its own settings make the
 * default; we read that as Latin-1, the one our plain receipts are written in.
 */

/** The upper half (0x80..0xFF) of code page 857, Turkish; U+FFFD where the page has no character. */
const CP857_UPPER =
  'ÇüéâäàåçêëèïîıÄÅÉæÆôöòûùİÖÜø£ØŞşáíóúñÑĞğ¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ºªÊËÈ\uFFFDÍÎÏ┘┌█▄¦Ì▀' +
  'ÓßÔÒõÕµ\uFFFD×ÚÛÙìÿ¯´\u00AD±\uFFFD¾¶§÷¸°¨·¹³²■\u00A0';

export type CodePage = 'latin1' | 'cp857';

/**
 * The `n` of ESC t n that selects code page 857, by printer family: Epson's numbering, which many
 * printers follow, and the numbering of the common Chinese-made 58 and 80 mm printers (Xprinter,
 * Zjiang and their kin).
 */
export const CP857_TABLE = { epson: 13, xprinter: 61 } as const;

/** The code page an ESC t n selects, as far as we know it; undefined for a table we do not decode. */
export function codePageOfTable(n: number): CodePage | undefined {
  return n === CP857_TABLE.epson || n === CP857_TABLE.xprinter ? 'cp857' : undefined;
}

/** The character a printer prints for a byte of 0x20 and above under the code page. */
export function charOfByte(page: CodePage, byte: number): string {
  if (byte < 0x80 || page === 'latin1') return String.fromCharCode(byte);
  return CP857_UPPER[byte - 0x80]!;
}

/**
 * The byte of each UTF-16 code unit under the code page, 0 for a unit the page cannot print; control
 * characters below U+0020 have none, so nothing taken from a text becomes a printer command.
 */
export function byteTable(page: CodePage): Uint8Array {
  const table = new Uint8Array(0x10000);
  for (let byte = 0x20; byte <= 0xff; byte++) {
    const char = charOfByte(page, byte);
    if (char !== '\uFFFD') table[char.charCodeAt(0)] = byte;
  }
  return table;
}
