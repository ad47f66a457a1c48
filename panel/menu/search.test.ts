import { describe, expect, it } from 'vitest';
import { SAMPLE_PRODUCT } from '../test/wire_samples.ts';
import { matchesQuery } from './search.ts';

const named = (name: string, description: string | null = null) => ({ ...SAMPLE_PRODUCT, name, description });

/** What an owner types, the name on the menu, and whether it is found. */
const PAIRS: { query: string; name: string; finds: boolean }[] = [
  // Turkish capitals and small letters, each way.
  { query: 'iskender', name: 'İskender', finds: true },
  { query: 'ISKENDER', name: 'İskender', finds: true },
  { query: 'İSKENDER', name: 'iskender kebap', finds: true },
  { query: 'ıspanak', name: 'ISPANAKLI BÖREK', finds: true },
  { query: 'ISPANAK', name: 'Ispanaklı Börek', finds: true },
  { query: 'LIMONATA', name: 'Limonata', finds: true },
  { query: 'ılık', name: 'ILIK SÜT', finds: true },
  // Letters without their marks, each way.
  { query: 'kofte', name: 'Köfte', finds: true },
  { query: 'köfte', name: 'Kofte Ekmek', finds: true },
  { query: 'KOFTE', name: 'İzmir Köfte', finds: true },
  { query: 'sis', name: 'Şiş Kebap', finds: true },
  { query: 'cig', name: 'Çiğ Köfte', finds: true },
  { query: 'sutlac', name: 'Fırın Sütlaç', finds: true },
  { query: 'ÇAY', name: 'Demli cay', finds: true },
  { query: 'dogal', name: 'Doğal Maden Suyu', finds: true },
  { query: 'kagit', name: 'Kâğıt Kebabı', finds: true },
  { query: 'kâğıt', name: 'Kagit Helva', finds: true },
  { query: 'islim', name: 'Îslim Kebabı', finds: true },
  { query: 'ruzgar', name: 'Rûzgâr Salatası', finds: true },
  { query: 'creme brulee', name: 'Crème Brûlée', finds: true },
  // A name whose İ the keyboard sent as I and a combining dot.
  { query: 'iskender', name: 'I\u0307skender', finds: true },
  // A letter is only folded onto its own base letter: no other letter is found for it.
  { query: 'kofte', name: 'Kafta', finds: false },
  { query: 'kufte', name: 'Köfte', finds: false },
  { query: 'dagg', name: 'Dağ Çayı', finds: false },
  { query: 'sıs', name: 'Sos', finds: false },
  { query: 'iskender', name: 'İşkembe', finds: false },
  { query: 'cay', name: 'Çorba', finds: false },
  { query: 'ss', name: 'Şiş', finds: false },
  // The query is not trimmed.
  { query: ' adana', name: 'Adana', finds: false },
  { query: 'adana ', name: 'Adana', finds: false },
];

describe('the search folds Turkish letters the same way on both sides', () => {
  it.each(PAIRS)('"$query" finds "$name": $finds', ({ query, name, finds }) => {
    expect(matchesQuery(named(name), query)).toBe(finds);
  });

  it.each(PAIRS.filter((p) => p.finds))('"$query" finds a description holding "$name"', ({ query, name }) => {
    expect(matchesQuery(named('Ürün', `Şefin önerisi: ${name}.`), query)).toBe(true);
  });

  it('an empty query finds every product', () => {
    expect(matchesQuery(named('Ayran'), '')).toBe(true);
  });
});
