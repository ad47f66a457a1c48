import { useRef, useState, type Dispatch } from 'react';
import { confirmPrompt } from '../core/dialogs.ts';
import { fmtDate } from '../core/format.ts';
import { useSession } from '../core/session.tsx';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import type { MenuAction } from './menu_state.ts';
import { priceListGroups, printedListOf, type PrintedList } from './price_list.ts';
import { printPriceList, type PriceListForms } from './price_list_print.ts';
import { readPrintedList, writePrintedList } from './printed_list_store.ts';
import { getVenueName, readMenu, type MenuRead } from './requests.ts';

export const PRINTED_QUESTION =
  'Fiyat listesi yazdırıldı mı? Tamam derseniz bu liste son basılan liste olarak saklanır.';

interface Stored {
  venueId: string | null;
  list: PrintedList | null;
}

const storedFor = (venueId: string | null): Stored => ({
  venueId,
  list: venueId === null ? null : readPrintedList(venueId),
});

/**
 * The price list: the last one this computer printed for the signed-in venue, and the print. A print
 * reads the venue's name and the menu afresh, so that the paper holds what the server holds, and puts
 * the menu it read into the screen's lists. The print dialog answers the same whether the list was
 * printed or the dialog cancelled, so the window's prompt asks; only a list the user says was printed
 * becomes the last printed one.
 */
export function usePriceList(dispatch: Dispatch<MenuAction>) {
  const { session } = useSession();
  const venueId = session?.venueId ?? null;
  const [stored, setStored] = useState<Stored>(() => storedFor(venueId));
  if (stored.venueId !== venueId) setStored(storedFor(venueId));
  const { run, isBusy } = useChange();
  const { showToast } = useToast();
  const printing = useRef(false);

  /** Reads, then calls `ready` (the choice closes) and opens the print dialog. */
  async function print(forms: PriceListForms, ready: () => void): Promise<void> {
    if (printing.current || venueId === null) return;
    printing.current = true;
    try {
      let read: [string, MenuRead] | undefined;
      await run({
        send: (token) => Promise.all([getVenueName()(token), readMenu()(token)]),
        fallback: 'Fiyat listesi hazırlanamadı.',
        key: 'priceList',
        then: ([, menu]) => dispatch({ type: 'menuRead', ...menu }),
        whileShown: (answer) => {
          read = answer;
        },
      });
      if (!read) return;
      const [venue, { categories, products }] = read;
      const groups = priceListGroups(categories, products);
      if (groups.length === 0) {
        showToast('Listede gösterilecek ürün yok.', true);
        return;
      }
      ready();
      const now = new Date();
      await printPriceList({ venue, date: fmtDate(now) ?? '', groups, forms });
      if (!confirmPrompt(PRINTED_QUESTION)) return;
      const list = printedListOf(groups, now);
      if (!writePrintedList(venueId, list)) showToast('Basılan liste bu bilgisayarda saklanamadı.', true);
      setStored({ venueId, list });
    } finally {
      printing.current = false;
    }
  }

  return { printed: stored.list, print, reading: isBusy('priceList') };
}
