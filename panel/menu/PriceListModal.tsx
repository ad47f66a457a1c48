/*
 * Asks which printed forms of the price list are wanted and hands the choice to its caller through
 * `onPrint`; nothing is printed here. Both checkboxes share one state object that starts with both
 * forms ticked, and the print button is off while neither is. The groups passed in feed only the
 * summary line and the test for whether the cards must be shortened.
 */
import { useState } from 'react';
import { Modal } from '../core/ui/Modal.tsx';
import type { PriceGroup } from './price_list.ts';
import { cardContent } from './price_layout.ts';
import type { PriceListForms } from './price_list_print.ts';

export interface PriceListModalProps {
  /** The list as the screen's lists give it now (the print reads the menu again). */
  groups: readonly PriceGroup[];
  busy: boolean;
  onPrint: (forms: PriceListForms) => void;
  onClose: () => void;
}

/**
 * The keys are those of `PriceListForms`, so each checkbox reads and writes its own flag through
 * `forms[key]`.
 */
const FORMS: { key: keyof PriceListForms; label: string }[] = [
  { key: 'list', label: 'Giriş için A4 liste' },
  { key: 'cards', label: 'Masa kartları (A4 sayfada 4 adet A6)' },
];

/** Which forms of the price list to print: the entrance list, the table cards, or both. */
export function PriceListModal({ groups, busy, onPrint, onClose }: PriceListModalProps) {
  const [forms, setForms] = useState<PriceListForms>({ list: true, cards: true });
  // Lines added up over the groups: groups of 3 and 2 lines give 5 products, and no groups give 0.
  const products = groups.reduce((sum, g) => sum + g.lines.length, 0);
  // `&&` skips the card layout while the cards are not ticked, so the notice below disappears with
  // that tick.
  const cardsShortened = forms.cards && cardContent(groups).shortened;
  return (
    <Modal
      title="Fiyat Listesi"
      actionLabel="Yazdır"
      onAction={() => onPrint(forms)}
      busy={busy}
      lockWhileBusy
      actionDisabled={!forms.list && !forms.cards}
      onClose={onClose}
    >
      <div className="price-list-forms">
        {FORMS.map(({ key, label }) => (
          <label key={key} className="price-list-form">
            <input
              type="checkbox"
              checked={forms[key]}
              onChange={(e) => setForms((f) => ({ ...f, [key]: e.target.checked }))}
            />
            {label}
          </label>
        ))}
      </div>
      <p className="price-list-summary">
        {products} ürün, {groups.length} kategori. Gizli ve tükenen ürünler ile pasif kategoriler listede yer almaz.
      </p>
      {cardsShortened && (
        <p className="price-list-summary">
          Masa kartlarına menünün tamamı sığmıyor: kartlar kısaltılarak basılır ve girişteki listeyi gösterir.
        </p>
      )}
    </Modal>
  );
}
