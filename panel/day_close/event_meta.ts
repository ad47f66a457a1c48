/** How each type of event alert looks. */
export interface EventMeta {
  icon: string;
  color: string;
  background: string;
  label: string;
}

export const EVENT_META = {
  unpaid_balance: { icon: '💳', color: '#dc2626', background: '#fef2f2', label: 'Açık Bakiye' },
  open_table: { icon: '🪑', color: '#7c3aed', background: '#f5f3ff', label: 'Açık Masa' },
} as const satisfies Record<string, EventMeta>;

/** The type's look; a type we do not know looks like "open_table". */
export function eventMetaOf(type: string): EventMeta {
  return Object.hasOwn(EVENT_META, type) ? EVENT_META[type as keyof typeof EVENT_META] : EVENT_META.open_table;
}

/** The chip's text: icon and label in capitals under Turkish rules ("💳 AÇIK BAKİYE"). */
export function chipText(meta: EventMeta): string {
  return `${meta.icon} ${meta.label}`.toLocaleUpperCase('tr-TR');
}
