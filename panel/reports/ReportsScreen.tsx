/*
 * Shows the reports behind a tab bar. One table ties each key to its label and its component, and
 * the selected key, the only state held here, picks the entry to render. The bar gets the same
 * table and hands the chosen key back through its callback, so the panel's accessible name matches
 * the tab's label.
 */
import { useState, type ComponentType } from 'react';
import { AdjustmentsTab } from './AdjustmentsTab.tsx';
import { CompareTab } from './CompareTab.tsx';
import { DailyTab } from './DailyTab.tsx';
import { ExportTab } from './ExportTab.tsx';
import { HourlyTab } from './HourlyTab.tsx';
import { ProductsTab } from './ProductsTab.tsx';
import { Tabs } from '../core/ui/Tabs.tsx';
import './reports.css';

export type TabKey = 'daily' | 'products' | 'hourly' | 'compare' | 'adjustments' | 'export';

export const TABS: { key: TabKey; label: string; Tab: ComponentType }[] = [
  { key: 'daily', label: '📋 Gün Özeti', Tab: DailyTab },
  { key: 'products', label: '📦 Ürünler', Tab: ProductsTab },
  { key: 'hourly', label: '🕐 Yoğunluk', Tab: HourlyTab },
  { key: 'compare', label: '📊 Karşılaştır', Tab: CompareTab },
  { key: 'adjustments', label: '🔄 İptal / Düzenleme', Tab: AdjustmentsTab },
  { key: 'export', label: '💾 Dışa Aktar', Tab: ExportTab },
];

/**
 * The venue's reports in six tabs. Only the selected tab exists: choosing one creates it afresh, with
 * its default dates and a new load.
 */
export function ReportsScreen() {
  const [selected, setSelected] = useState<TabKey>('daily');
  // The assertion holds as long as `TABS` has an entry for each `TabKey`: the compiler does not
  // check that, and a key without one would make this destructuring throw.
  const { Tab, label } = TABS.find((t) => t.key === selected)!;
  return (
    <div className="screen reports">
      <h1 className="screen-title">Raporlar</h1>
      <Tabs tabs={TABS} selected={selected} onSelect={setSelected} label="Raporlar" />
      <div className="report-panel" role="tabpanel" aria-label={label}>
        <Tab key={selected} />
      </div>
    </div>
  );
}
