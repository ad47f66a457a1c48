/** The menu area's refusals, as docs/api.md lists them. */
export const MENU_TEXTS = {
  categoryNameRequired: 'Kategori adı boş olamaz.',
  categoryNotFound: 'Kategori bulunamadı.',
  categoryNotEmpty: 'Bu kategoride ürün var. Önce ürünleri silin veya başka bir kategoriye taşıyın.',
  productNameRequired: 'Ürün adı boş olamaz.',
  productNotFound: 'Ürün bulunamadı.',
  priceInvalid: 'Geçerli bir fiyat girin (örnek: 185.00).',
  categoryRequired: 'Kategori seçilmelidir.',
  printerNotFound: 'Yazıcı bulunamadı.',
  languageInvalid: 'Geçersiz dil kodu.',
  translationNameRequired: 'Çeviri adı boş olamaz.',
  quantityNegative: 'Miktar negatif olamaz.',
  thresholdNegative: 'Uyarı eşiği negatif olamaz.',
  imageType: 'Yalnızca JPEG, PNG veya WebP görsel yüklenebilir.',
  imageTooLarge: 'Görsel en fazla 5 MB olabilir.',
  imageNotFound: 'Görsel bulunamadı.',
  venueNotFound: 'İşletme bulunamadı.',
} as const;
