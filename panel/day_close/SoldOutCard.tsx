import { useState } from 'react';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { listSaleProducts, putOnSale } from './requests.ts';
import type { SaleProduct } from './schemas.ts';

/**
 * "Tükenen ürünler", once the day is closed: the products still marked sold out, all ticked, and
 * "Satışa Aç", which puts the ticked ones back on sale one after another as the menu's badge does
 * (`is_available` true; a refusal shows the server's text or "İşlem başarısız." and the next follows).
 * A product back on sale leaves the list; one that failed stays ticked for another try. Skipping it
 * ("Şimdi değil", or leaving the screen) changes nothing. Until the products have loaded there is
 * nothing to send: a failed load shows its notice with "Tekrar Dene".
 */
export function SoldOutCard() {
  const [soldOut, setSoldOut] = useState<SaleProduct[] | null>(null);
  const [unticked, setUnticked] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState(false);
  const [skipped, setSkipped] = useState(false);
  const { run } = useChange();
  const { showToast } = useToast();
  const load = useScreenLoad({
    request: listSaleProducts(),
    onLoaded: (products) => setSoldOut(products.filter((p) => !p.is_available)),
    fallback: 'Ürünler yüklenemedi.',
    failures: 'quiet',
  });

  if (skipped || (soldOut !== null && soldOut.length === 0 && !load.loading)) return null;
  const chosen = (soldOut ?? []).filter((p) => !unticked.has(p.id));

  const tick = (id: string, on: boolean) =>
    setUnticked((set) => {
      const next = new Set(set);
      if (on) next.delete(id);
      else next.add(id);
      return next;
    });

  async function putBackOnSale() {
    setSending(true);
    let back = 0;
    for (const product of chosen) {
      const done = await run({
        key: `product:${product.id}`,
        send: putOnSale(product.id),
        fallback: 'İşlem başarısız.',
        then: () => setSoldOut((list) => list && list.filter((p) => p.id !== product.id)),
      });
      if (done) back += 1;
    }
    setSending(false);
    if (back === chosen.length) showToast(`${back} ürün satışa açıldı.`);
  }

  return (
    <Card title="Tükenen ürünler" className="sold-out">
      <ScreenView load={load} spinnerSize={20}>
        {soldOut && (
          <>
            <p className="muted">Tükendi olarak işaretli ürünler. Yarın satışta olacakları işaretleyin.</p>
            <ul className="sold-out-list">
              {soldOut.map((product) => (
                <li key={product.id}>
                  <label className="sold-out-row" title={product.name}>
                    <input
                      type="checkbox"
                      checked={!unticked.has(product.id)}
                      disabled={sending}
                      onChange={(e) => tick(product.id, e.target.checked)}
                    />
                    <span className="sold-out-name">{product.name}</span>
                  </label>
                </li>
              ))}
            </ul>
            <div className="form-actions">
              <Button variant="outline" onClick={() => setSkipped(true)} disabled={sending}>
                Şimdi değil
              </Button>
              <Button busy={sending} disabled={chosen.length === 0} onClick={() => void putBackOnSale()}>
                Satışa Aç
              </Button>
            </div>
          </>
        )}
      </ScreenView>
    </Card>
  );
}
