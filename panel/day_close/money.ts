/**
 * The day close's money form: the Turkish number form with two to three decimals, a blank and "₺"
 * (1234.5 reads 1.234,50 ₺). The cash desk and the live dashboard keep forms of their own.
 */
const DAY_CLOSE_NUMBER = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

export function formatMoney(amount: number): string {
  return `${DAY_CLOSE_NUMBER.format(amount)} ₺`;
}
