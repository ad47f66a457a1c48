/** The venue area's refusals, as `docs/api.md` writes them. */
export const VENUE_TEXTS = {
  nameRequired: 'İşletme adı boş olamaz.',
  latitudeRange: 'Enlem -90 ile 90 arasında olmalıdır.',
  longitudeRange: 'Boylam -180 ile 180 arasında olmalıdır.',
  pointIncomplete: 'Enlem ve boylam birlikte girilmelidir.',
  radiusRange: 'Yarıçap 10 ile 5000 metre arasında olmalıdır.',
  unknownTimezone: 'Geçersiz zaman dilimi.',
  unknownTemplate: 'Geçersiz şablon.',
  colourForm: 'Renk kodu # ile 6 onaltılık basamaktan oluşmalıdır (örn. #2563eb).',
  logoTooLarge: 'Logo en fazla 2 MB olabilir.',
  logoType: 'Logo JPEG, PNG veya WebP biçiminde olmalıdır.',
} as const;
