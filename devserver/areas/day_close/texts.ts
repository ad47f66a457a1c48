/** The day close and alerts' Turkish texts: refusals, and the alerts the server raises. */

export const DAY_CLOSE_TEXTS = {
  closeTimeFormat: 'Kapanış saati 00:00 ile 23:59 arasında SS:DD biçiminde olmalıdır.',
  unknownTimezone: 'Geçersiz zaman dilimi.',
  alertNotFound: 'Uyarı bulunamadı.',
  stockAlertNotReadable: 'Stok uyarısı okundu olarak işaretlenemez; stok dolunca kendiliğinden kalkar.',
  venueNotFound: 'İşletme bulunamadı.',
} as const;

/**
 * Fixing both digit counts at two pads short fractions and rounds long ones, so 100 reads 100,00
 * and 1075.25 reads 1.075,25.
 */
const lira = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount as the server writes it in a message: 1.234,50 ₺. */
export function liraText(amount: number): string {
  return `${lira.format(amount)} ₺`;
}

/**
 * The pair is spread into the alert that venueTick raises, beside its type, date and subject.
 */
export interface AlertText {
  title: string;
  message: string;
}

/**
 * `hours` is printed as it comes; venueTick has already rounded it down, so a bill open for 181
 * minutes reads as 3.
 */
export function openTableAlertText(table: string, hours: number): AlertText {
  return { title: `${table} uzun süredir açık`, message: `${table} hesabı ${hours} saattir açık.` };
}

/**
 * venueTick asks for this text only when the balance is above zero.
 */
export function unpaidBalanceAlertText(table: string, owed: number): AlertText {
  return {
    title: `${table}: ödenmemiş bakiye`,
    message: `Kapanış saatinde ${table} hesabında ${liraText(owed)} ödenmemiş bakiye var.`,
  };
}

export function stockAlertText(product: string, quantity: number, threshold: number): AlertText {
  return { title: `${product} stoğu azaldı`, message: `Kalan ${quantity} adet; uyarı eşiği ${threshold} adet.` };
}
