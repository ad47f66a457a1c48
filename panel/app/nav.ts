/*
 * Holds the side menu's order and wording as plain data, with a lookup from a panel key back to
 * its label.
 */
import type { PanelKey } from '../core/screen.ts';

/**
 * A key outside `PanelKey` fails to compile here, but a `PanelKey` that no group lists does not.
 */
interface NavGroup {
  heading: string;
  entries: readonly { key: PanelKey; label: string }[];
}

/** The side menu: groups in order, each with its entries and their panel keys. */
export const NAV_GROUPS: readonly NavGroup[] = [
  {
    heading: 'Yönetim',
    entries: [
      { key: 'dashboard', label: 'Canlı Pano' },
      { key: 'orders', label: 'Siparişler & Çağrılar' },
      { key: 'cashier', label: 'Kasa' },
      { key: 'tables', label: 'Masalar' },
      { key: 'printers', label: 'Yazıcılar' },
      { key: 'day-close', label: 'Gün Sonu' },
      { key: 'alerts', label: 'Uyarılar' },
    ],
  },
  {
    heading: 'Menü',
    entries: [
      { key: 'menu', label: 'Kategoriler & Ürünler' },
      { key: 'hours', label: 'Çalışma Saatleri' },
      { key: 'happy-hour', label: 'Happy Hour' },
    ],
  },
  { heading: 'Raporlar', entries: [{ key: 'reports', label: 'Raporlar' }] },
  {
    heading: 'Sistem',
    entries: [
      { key: 'staff', label: 'Personel' },
      { key: 'networks', label: 'Güvenli Ağlar' },
      { key: 'theme', label: 'Tema' },
      { key: 'settings', label: 'Ayarlar' },
    ],
  },
];

/**
 * Independent of the order above: "menu" opens the second group, not the first.
 */
export const FIRST_PANEL: PanelKey = 'menu';

/** The entry's label for a panel key. */
export function panelTitle(key: PanelKey): string {
  for (const group of NAV_GROUPS) {
    for (const entry of group.entries) if (entry.key === key) return entry.label;
  }
  // Reached for a key without an entry: the raw key, such as "day-close", then stands in for the
  // label.
  return key;
}
