/**
 * Refusal texts in Turkish that routes send as a 404's detail.
 */
export const PRINT_TEXTS = {
  jobNotFound: 'Baskı işi bulunamadı.',
  printerNotFound: 'Yazıcı bulunamadı.',
  venueNotFound: 'İşletme bulunamadı.',
} as const;
