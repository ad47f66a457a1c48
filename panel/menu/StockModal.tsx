import { useState } from 'react';
import type { Product, Stock } from '../../common/wire/menu.ts';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Field, NumberInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { Switch } from '../core/ui/Switch.tsx';
import { getStock, saveStock } from './requests.ts';
import { fieldNumber, STOCK_DEFAULTS, stockValues, turkishDateTime, type StockFormValues } from './stock_form.ts';

export interface StockModalProps {
  product: Product;
  /** After a save: the menu screen reloads its lists. */
  onSaved: () => void;
  onClose: () => void;
}

/**
 * The stock of one product. Its fields show, and "Kaydet" saves, only once the product's record (or
 * the answer that it has none) has arrived: a load that failed shows that the stock could not be
 * loaded, with "Tekrar Dene", and never the starting values, which a save would store over the real
 * stock. A load after a token renewal leaves what was typed.
 */
export function StockModal({ product, onSaved, onClose }: StockModalProps) {
  const { run, busy } = useChange();
  const [values, setValues] = useState<StockFormValues>(STOCK_DEFAULTS);
  const [loaded, setLoaded] = useState<{ stock: Stock | null } | null>(null);
  const load = useScreenLoad({
    request: getStock(product.id),
    onLoaded: (stock) => {
      if (loaded) return;
      setLoaded({ stock });
      if (stock) setValues(stockValues(stock));
    },
    fallback: 'Stok bilgisi yüklenemedi.',
    failures: 'quiet',
  });

  const set = <K extends keyof StockFormValues>(key: K, value: StockFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const handleSave = () => {
    if (!loaded) return;
    void run({
      send: saveStock(product.id, {
        quantity: fieldNumber(values.quantity),
        alert_threshold: fieldNumber(values.threshold),
        track_stock: values.tracking,
      }),
      success: 'Stok kaydedildi.',
      fallback: 'Kaydedilemedi.',
      then: onSaved,
      whileShown: onClose,
    });
  };

  return (
    <Modal
      title={`📦 Stok: ${product.name}`}
      actionLabel="Kaydet"
      onAction={handleSave}
      busy={busy}
      actionDisabled={!loaded}
      onClose={onClose}
      width={440}
    >
      <ScreenView load={load} className="stock-view">
        <div className="stock-switch">
          <Switch label="Stok takibini etkinleştir" checked={values.tracking} onChange={(on) => set('tracking', on)} />
        </div>
        <div className="field-row stock-numbers">
          <Field label="Mevcut Miktar">
            <NumberInput
              min={0}
              value={values.quantity}
              disabled={!values.tracking}
              onChange={(e) => set('quantity', e.target.value)}
            />
          </Field>
          <Field label="Uyarı Eşiği">
            <NumberInput
              min={0}
              value={values.threshold}
              disabled={!values.tracking}
              onChange={(e) => set('threshold', e.target.value)}
            />
          </Field>
        </div>
        {loaded?.stock && (
          <p className="muted stock-updated">Son güncelleme: {turkishDateTime(loaded.stock.updated_at)}</p>
        )}
      </ScreenView>
    </Modal>
  );
}
