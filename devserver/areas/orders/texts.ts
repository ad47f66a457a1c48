/**
 * Holds Turkish refusal text for an unfound venue, literally typed.
 */
export const ORDER_AREA_TEXTS = {
  venueNotFound: 'İşletme bulunamadı.',
} as const;
