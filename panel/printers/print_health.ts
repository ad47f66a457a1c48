import { CHARSET_CANDIDATES, type PrinterCharset, type PrintOutcome } from '../../common/bridge.ts';
import { fmtDayMonthTime, fmtHourMinute } from '../core/format.ts';

/** The printers screen's texts and rules for the print bridge's health (no React). */

/** A time of today as "21:15", of another day as "29/12 21:15"; nothing for a text that is no date-time. */
export function shortTime(iso: string, now = new Date()): string {
  const today = new Date(iso).toDateString() === now.toDateString();
  return (today ? fmtHourMinute(iso) : fmtDayMonthTime(iso)) ?? '';
}

const CHARSET_LABELS: Record<PrinterCharset, string> = {
  default: 'Standart (ğ→g, ş→s, ı→i, ₺→TL)',
  plain: 'Düz harfler (ğ→g, ş→s, ı→i, ₺→TL)',
  'cp857-epson': 'Türkçe CP857 (Epson ve uyumluları)',
  'cp857-xprinter': 'Türkçe CP857 (Xprinter ve benzerleri)',
  latin1: 'Latin-1, eski biçim (ğ, ş, ı, ₺ yerine ?)',
};

/**
 * The choices of a printer's charset: the default (no choice made), the Turkish letter test's lines
 * numbered as the test numbers them, and the receipts' first form last.
 */
export const CHARSET_OPTIONS: { value: PrinterCharset; label: string }[] = [
  { value: 'default', label: CHARSET_LABELS.default },
  ...CHARSET_CANDIDATES.map((value, i) => ({ value, label: `${i + 1} · ${CHARSET_LABELS[value]}` })),
  { value: 'latin1', label: CHARSET_LABELS.latin1 },
];

/** Shown on the line of a printer nobody chose a charset for, beside the Turkish letter test. */
export const CHARSET_NOTICE = 'Türkçe harfler için Türkçe karakter testi yapın';

export const isCharset = (value: string): value is PrinterCharset => CHARSET_OPTIONS.some((o) => o.value === value);

/**
 * The system's words for a failed delivery, said for the counter. The bridge reports the socket's
 * own message ("connect ECONNREFUSED 192.168.1.50:9100"); the raw text stays at hand as a hover text.
 */
const FAILURE_CAUSES: [RegExp, string][] = [
  [/ECONNREFUSED/, 'Yazıcı bağlantıyı reddetti (kapalı olabilir ya da IP/port yanlış).'],
  [/ECONNRESET|EPIPE/, 'Yazıcı bağlantıyı kesti (kâğıt bitmiş, kapağı açık ya da meşgul olabilir).'],
  [/TCP timeout|ETIMEDOUT/, 'Yazıcı yanıt vermedi (kapalı, kablosu çıkmış ya da ağda değil).'],
  [/EHOSTUNREACH|ENETUNREACH|EHOSTDOWN/, 'Yazıcıya ağdan ulaşılamıyor (bilgisayar ile yazıcı aynı ağda mı?).'],
];

export function failureText(message: string): string {
  return FAILURE_CAUSES.find(([pattern]) => pattern.test(message))?.[1] ?? message;
}

/** A print that failed on the printer: its toast is the action's text and the failure's. */
export class PrintFailure extends Error {
  override name = 'PrintFailure';
}

/** A print of the bridge as a change's `send`: a failed outcome rejects with its toast text. */
export const printRequest = (act: () => Promise<PrintOutcome>, failed: string) => async (): Promise<void> => {
  const outcome = await act();
  if (!outcome.ok) throw new PrintFailure(`${failed}: ${failureText(outcome.message)}`);
};

/** The text a failed print shows; the fallback of a bridge call that could not be made. */
export const PRINT_FALLBACK = 'Yazdırma köprüsüne ulaşılamadı.';
