/**
 * The live dashboard's forms. Money: the Turkish number form with exactly two decimals, a blank and
 * "₺" (1234.567 reads 1.234,57 ₺).
 */
const LIRA = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function formatLira(amount: number): string {
  return `${LIRA.format(amount)} ₺`;
}

/** The local time of day in Turkish form (21:04:09). */
export function formatTime(at: Date): string {
  return at.toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}
