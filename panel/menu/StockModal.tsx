import { useEffect, useEffectEvent, useState } from 'react';
import type { Product, Stock } from '../../common/wire/menu.ts';
import { useSession } from '../core/session.tsx';
import { useChange } from '../core/useChange.ts';
import { Field, NumberInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { Switch } from '../core/ui/Switch.tsx';
import { getStock, saveStock } from './requests.ts';
import {
  fieldNumber,
  STOCK_DEFAULTS,
  stockRecord,
  stockValues,
  turkishDateTime,
  type StockFormValues,
} from './stock_form.ts';

export interface StockModalProps {
  product: Product;
  /** After a save: the menu screen reloads its lists. */
  onSaved: () => void;
  onClose: () => void;
}

/**
 * The stock of one product. Usable at once with the starting values; the product's record, when it
 * has one, fills them as it arrives. A failed load is silent.
 */
export function StockModal({ product, onSaved, onClose }: StockModalProps) {
  const { session } = useSession();
  const { run, busy } = useChange();
  const [values, setValues] = useState<StockFormValues>(STOCK_DEFAULTS);
  const [loaded, setLoaded] = useState<Stock | null>(null);
  const tokenNow = useEffectEvent(() => session?.accessToken);

  // Loaded once, when the dialog opens.
  useEffect(() => {
    const token = tokenNow();
    if (!token) return;
    let shown = true;
    getStock(product.id)(token).then(
      (answer) => {
        const stock = stockRecord(answer);
        if (!shown || !stock) return;
        setLoaded(stock);
        setValues(stockValues(stock));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [product.id]);

  const set = <K extends keyof StockFormValues>(key: K, value: StockFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const handleSave = () =>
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

  return (
    <Modal
      title={`📦 Stok: ${product.name}`}
      actionLabel="Kaydet"
      onAction={handleSave}
      busy={busy}
      onClose={onClose}
      width={440}
    >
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
      {loaded && <p className="muted stock-updated">Son güncelleme: {turkishDateTime(loaded.updated_at)}</p>}
    </Modal>
  );
}
