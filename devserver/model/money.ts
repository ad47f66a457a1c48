/** Amounts in lira with kuruş precision: every sum and product is rounded to whole kuruş. */
export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function sumMoney(amounts: Iterable<number>): number {
  let kurus = 0;
  for (const amount of amounts) kurus += Math.round(amount * 100);
  return kurus / 100;
}

/** A price as the menu serves it: a decimal text with two decimals ("185.00"). */
export function priceText(amount: number): string {
  return roundMoney(amount).toFixed(2);
}

/** A served price text ("185.00", "12.5") as a number; NaN when it is none. */
export function priceValue(text: string): number {
  return /^\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : Number.NaN;
}
