/**
 * The cash desk's money form: "₺", then the amount with two decimals and a point, no grouping
 * (₺1250.50). Turkish number formatting writes a comma and groups thousands, so this form is built on
 * `Intl.NumberFormat` of a locale whose decimal sign is the point, with grouping turned off.
 */
const AMOUNT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** ₺1250.50; an amount that is no number shows as ₺—. */
export function formatLira(amount: number): string {
  return Number.isFinite(amount) ? `₺${AMOUNT.format(amount)}` : '₺—';
}
