import { useMemo, useState } from 'react';
import type { Printer } from '../../common/wire/printer.ts';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { CategoryBlock } from './CategoryBlock.tsx';
import { assignProduct, loadRouting, routeProducts, unassignProduct } from './requests.ts';
import { assignedElsewhere, bulkChange, NO_LISTS, productsByCategory, withIds, type RoutingLists } from './routing.ts';
import './routing.css';

export interface AssignProductsPanelProps {
  printer: Printer;
  /** Closes the view; the screen reloads its list. */
  onBack: () => void;
}

const busyKey = (productId: string) => `product:${productId}`;

/**
 * Which products one printer prints: the whole menu by category, a box per product and a box per
 * category for all its products at once. Every change is sent as it is made; a box shows what the
 * server accepted, never what was only asked.
 */
export function AssignProductsPanel({ printer, onBack }: AssignProductsPanelProps) {
  const [lists, setLists] = useState<RoutingLists>(NO_LISTS);
  const [assigned, setAssigned] = useState<ReadonlySet<string>>(new Set());
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const load = useScreenLoad({
    request: loadRouting(printer.id),
    onLoaded: (answer) => {
      setLists(answer);
      setAssigned(new Set(answer.assigned));
    },
    fallback: 'Yüklenemedi.',
  });
  const { run, isBusy } = useChange();

  const byCategory = useMemo(() => productsByCategory(lists.products), [lists.products]);
  // From the last load: a move made in this view does not rename another printer's pill.
  const elsewhere = useMemo(() => assignedElsewhere(lists.products, printer.id), [lists.products, printer.id]);

  const toggleProduct = (productId: string) => {
    const remove = assigned.has(productId);
    void run({
      key: busyKey(productId),
      send: remove ? unassignProduct(printer.id, productId) : assignProduct(printer.id, productId),
      fallback: 'İşlem başarısız.',
      then: () => setAssigned((set) => withIds(set, [productId], !remove)),
    });
  };

  // Never held back: a second click before the first ends sends the same requests again.
  const toggleCategory = (productIds: readonly string[]) => {
    const { assign, targets } = bulkChange(productIds, assigned);
    if (targets.length === 0) return;
    void run({
      concurrent: true,
      marks: targets.map(busyKey),
      send: routeProducts(printer.id, targets, assign),
      fallback: 'Toplu işlem başarısız.',
      then: () => setAssigned((set) => withIds(set, targets, assign)),
    });
  };

  const toggleOpen = (categoryId: string) => setCollapsed((set) => withIds(set, [categoryId], !set.has(categoryId)));

  const title = `${printer.name} — Ürün Atamaları`;
  return (
    <>
      {!load.loading && (
        <div className="routing-header">
          <Button variant="outline" small onClick={onBack}>
            ← Geri
          </Button>
          <h2 className="routing-title" title={title}>
            {title}
          </h2>
        </div>
      )}
      <ScreenView load={load} spinnerSize={24}>
        <Card>
          <p className="muted">
            {assigned.size} ürün atanmış · Kategori kutucuğuna tıklayarak tüm kategoriyi toplu ata/kaldır.
          </p>
          {lists.categories.length === 0 ? (
            <p className="muted">Henüz kategori yok.</p>
          ) : (
            <div className="routing-categories">
              {lists.categories.map((category) => {
                const products = byCategory.get(category.id) ?? [];
                return (
                  <CategoryBlock
                    key={category.id}
                    category={category}
                    products={products}
                    assigned={assigned}
                    elsewhere={elsewhere}
                    isDefault={category.default_printer_id === printer.id}
                    open={!collapsed.has(category.id)}
                    isBusy={(id) => isBusy(busyKey(id))}
                    onToggleCategory={() => toggleCategory(products.map((p) => p.id))}
                    onToggleProduct={toggleProduct}
                    onToggleOpen={() => toggleOpen(category.id)}
                  />
                );
              })}
            </div>
          )}
        </Card>
      </ScreenView>
    </>
  );
}
