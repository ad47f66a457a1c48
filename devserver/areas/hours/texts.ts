import type { RuleRecord } from './store.ts';
import { hoursAndMinutes } from './times.ts';

/** The working hours' and happy-hour rules' Turkish texts: refusals, and the collision's message. */

export const HOURS_TEXTS = {
  dayRange: 'Gün 0 (Pazartesi) ile 6 (Pazar) arasında bir tam sayı olmalıdır.',
  opensAtFormat: 'Açılış saati SS:DD biçiminde olmalıdır.',
  closesAtFormat: 'Kapanış saati SS:DD biçiminde olmalıdır.',
  sameOpenAndClose: 'Açılış ve kapanış saati aynı olamaz.',
} as const;

export const RULE_TEXTS = {
  ruleNotFound: 'Kural bulunamadı.',
  targetRequired: 'Hedef seçilmelidir.',
  categoryNotFound: 'Kategori bulunamadı.',
  productNotFound: 'Ürün bulunamadı.',
  valueNotNumber: 'İndirim değeri geçerli bir sayı olmalıdır.',
  valueNotPositive: 'İndirim değeri sıfırdan büyük olmalıdır.',
  valueDecimals: 'İndirim değeri en fazla iki ondalık basamak içerebilir.',
  percentOver100: "Yüzde indirim 100'ü geçemez.",
  daysRequired: 'En az bir gün seçilmelidir.',
  dayRange: 'Günler 0 (Pazartesi) ile 6 (Pazar) arasında olmalıdır.',
  startFormat: 'Başlangıç saati SS:DD biçiminde olmalıdır.',
  endFormat: 'Bitiş saati SS:DD biçiminde olmalıdır.',
  sameStartAndEnd: 'Başlangıç ve bitiş saati aynı olamaz.',
} as const;

/** The days' short names, Monday first, as the panel labels them. */
const DAY_SHORT = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

/** `"Akşam İndirimi" kuralıyla çakışıyor: Cum, Cmt 23:00–01:00.` — the rule by its name, and its window. */
export function collisionMessage(rule: RuleRecord): string {
  const who = rule.name === '' ? 'Adsız bir kuralla' : `"${rule.name}" kuralıyla`;
  const days = rule.days.map((d) => DAY_SHORT[d]).join(', ');
  return `${who} çakışıyor: ${days} ${hoursAndMinutes(rule.start_time)}–${hoursAndMinutes(rule.end_time)}.`;
}
