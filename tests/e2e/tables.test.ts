/*
 * Drives the tables screen in a browser and checks the result in the page, in the simulator's
 * request counts and by fetching guest links. The tests share one harness, so its request counts
 * carry over from the first to the second, while both expect a venue that starts without tables.
 * Within a test the steps build on each other: names, links and prompts from earlier steps are
 * used by later ones.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';

/** The screen's one card: its groups are the `role=group` lists inside it. */
function section(page: Page, name: string): Locator {
  return page.getByRole('group', { name });
}

/**
 * Reads the names at once, without waiting, and gives an empty list when no row matches; callers
 * therefore poll it after a change.
 */
function rowNames(group: Locator): Promise<string[]> {
  return group.locator('tbody tr strong').allTextContents();
}

/**
 * Waits until a visible toast exists, then reads it once. The toast of the previous step may still
 * be showing, so callers poll for the text they expect.
 */
function toast(page: Page): Promise<string | null> {
  return page.locator('.toast[data-visible="true"]').textContent();
}

/**
 * Measures the open menu against the button that opened it. A button at y 100 with height 32 and a
 * menu at y 138 give a gap of 6; a negative gap would mean they overlap or the menu lies above.
 * The right edges come as menu first, anchor second.
 */
async function boxes(anchor: Locator, page: Page) {
  const a = await anchor.boundingBox();
  const m = await page.getByRole('menu').boundingBox();
  if (!a || !m) throw new Error('anchor or menu not laid out');
  return { gap: m.y - (a.y + a.height), rightEdges: [m.x + m.width, a.x + a.width] };
}

/**
 * Fetches from the test process, not the page, so the panel's session plays no part. An HTTP error
 * such as 404 is returned as a status and does not throw.
 */
async function guestLinkStatus(url: string): Promise<number> {
  return (await fetch(url)).status;
}

describe('tables screen in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    // The harness is undefined if starting it failed, and this hook still runs then.
    await h?.close();
  });

  it('builds a section with tables, renames it, renews a QR, deletes a table and the section with its tables', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Liman Lokantası' });
    const prompts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves answering to it: without the accept,
    // the click that opened the confirmation would hang. The messages are kept in order, so the
    // latest is the last one.
    page.on('dialog', (dialog) => {
      prompts.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Masalar', exact: true }).click();
    await expect.poll(() => page.getByText('Henüz masa yok. "+ Ekle" ile başlayabilirsiniz.').isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Masalar (0)' }).isVisible()).toBe(true);

    // A section: the add menu opens 6 px below its button, right edges aligned.
    const add = page.getByRole('button', { name: '+ Ekle ▾' });
    await add.click();
    const addMenu = await boxes(add, page);
    // With 0 digits the comparison allows a difference below 0.5, which leaves room for fractional
    // pixels.
    expect(addMenu.gap).toBeCloseTo(6, 0);
    expect(addMenu.rightEdges[0]).toBeCloseTo(addMenu.rightEdges[1] ?? 0, 0);
    await page.getByRole('menuitem', { name: 'Bölüm Ekle' }).click();
    await page.getByLabel('Bölüm Adı').fill('İç Mekan');
    await page.getByRole('dialog').getByRole('button', { name: 'Ekle' }).click();
    await expect.poll(() => toast(page)).toBe('İç Mekan bölümü oluşturuldu.');

    // Three tables in it at once.
    await add.click();
    await page.getByRole('menuitem', { name: 'Toplu Ekle' }).click();
    await page.getByLabel('Adet').fill('3');
    await page.getByLabel('Bölüm (opsiyonel)').selectOption({ label: 'İç Mekan' });
    expect(await page.getByText(/^Önizleme:/).textContent()).toBe('Önizleme: Masa 1 … Masa 3');
    await page.getByRole('dialog').getByRole('button', { name: 'Oluştur' }).click();
    await expect.poll(() => toast(page)).toBe('3 masa oluşturuldu.');
    await expect.poll(() => rowNames(section(page, 'İç Mekan'))).toEqual(['Masa 1', 'Masa 2', 'Masa 3']);

    // One table without a section: listed first, without a header.
    await add.click();
    await page.getByRole('menuitem', { name: 'Masa Ekle' }).click();
    await page.getByLabel('Masa Adı').fill('Bar 1');
    await page.getByRole('dialog').getByRole('button', { name: 'Ekle' }).click();
    await expect.poll(() => toast(page)).toBe('Bar 1 oluşturuldu.');
    await expect.poll(() => rowNames(section(page, 'Bölümsüz masalar'))).toEqual(['Bar 1']);
    // The labels come in document order, so this checks the order of the groups as well as their
    // names.
    expect(await page.getByRole('group').evaluateAll((gs) => gs.map((g) => g.getAttribute('aria-label')))).toEqual([
      'Bölümsüz masalar',
      'İç Mekan',
    ]);
    expect(await page.getByRole('heading', { name: 'Masalar (4)' }).isVisible()).toBe(true);

    // Rename the section.
    await section(page, 'İç Mekan').getByRole('button', { name: 'Bölüm seçenekleri' }).click();
    await page.getByRole('menuitem', { name: 'Yeniden Adlandır' }).click();
    // The spaces around the name must be trimmed. Looking the group up by role would not show
    // this, since name matching ignores outer spaces, but the exact deletion toast and prompt
    // further down do.
    await page.getByLabel('Bölüm Adı').fill('  Salon ');
    await page.getByRole('dialog').getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe('Bölüm adı güncellendi.');
    await expect.poll(() => rowNames(section(page, 'Salon'))).toEqual(['Masa 1', 'Masa 2', 'Masa 3']);

    // Renew a table's QR: the printed link stops working, the new one works.
    const row = section(page, 'Salon').locator('tr', { hasText: 'Masa 2' });
    // Closes the dialog again before returning, so that it does not cover the row's buttons for
    // the next step.
    const linkShown = async () => {
      await row.getByRole('button', { name: '▣ QR Görüntüle' }).click();
      const link = await page.getByRole('dialog').locator('.qr-link').textContent();
      await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();
      return link ?? '';
    };
    const oldLink = await linkShown();
    // The old link has to work before the renewal, or its 404 afterwards would prove nothing.
    expect(await guestLinkStatus(oldLink)).toBe(200);
    const options = row.getByRole('button', { name: 'Seçenekler' });
    await options.click();
    const rowMenu = await boxes(options, page);
    expect(rowMenu.gap).toBeCloseTo(4, 0);
    expect(rowMenu.rightEdges[0]).toBeCloseTo(rowMenu.rightEdges[1] ?? 0, 0);
    await page.getByRole('menuitem', { name: 'QR Yenile' }).click();
    await expect.poll(() => toast(page)).toBe('Masa 2 için yeni QR oluşturuldu.');
    expect(prompts.at(-1)).toBe(
      '"Masa 2" masasının QR kodu yenilenecek.\n\nEski QR sticker artık çalışmaz — yeni QR\'ı yeniden yazdırmanız gerekir.\n\nDevam etmek istiyor musunuz?',
    );
    const newLink = await linkShown();
    expect(newLink).not.toBe(oldLink);
    expect(await guestLinkStatus(oldLink)).toBe(404);
    expect(await guestLinkStatus(newLink)).toBe(200);

    // Delete the unsectioned table.
    await section(page, 'Bölümsüz masalar').getByRole('button', { name: 'Seçenekler' }).click();
    await page.getByRole('menuitem', { name: 'Sil' }).click();
    await expect.poll(() => toast(page)).toBe('Bar 1 silindi.');
    expect(prompts.at(-1)).toBe('"Bar 1" masasını sil? Masanın QR kodu da kalıcı olarak geçersiz olur.');
    // The group goes away together with its last table, rather than staying as an empty list.
    await expect.poll(() => page.getByRole('group', { name: 'Bölümsüz masalar' }).count()).toBe(0);

    // Delete the section with its three tables.
    await section(page, 'Salon').getByRole('button', { name: 'Bölüm seçenekleri' }).click();
    await page.getByRole('menuitem', { name: 'Sil' }).click();
    await expect.poll(() => toast(page)).toBe('Salon bölümü ve 3 masa silindi.');
    expect(prompts.at(-1)).toBe(
      '"Salon" bölümünü ve içindeki 3 masayı silmek istediğinize emin misiniz?\n\nTüm QR kodları kalıcı olarak geçersiz olur.',
    );
    await expect.poll(() => page.getByText('Henüz masa yok. "+ Ekle" ile başlayabilirsiniz.').isVisible()).toBe(true);
    // This link belonged to Masa 2, which was deleted along with its section.
    expect(await guestLinkStatus(newLink)).toBe(404);
    // Bar 1 and the section's three tables make four: the panel deletes a section's tables by
    // separate requests, besides the one for the section itself.
    expect(h.sim.control.count('DELETE', '/api/tables/:id', 204)).toBe(4);
    expect(h.sim.control.count('DELETE', '/api/table-sections/:id', 204)).toBe(1);
    // The three are the QR renewal and the two deletions; adding and renaming ask nothing.
    expect(prompts).toHaveLength(3);
  });
  it('starts a second bulk add after the existing numbers, and names the tables it would repeat before asking once more', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Liman Lokantası' });
    const prompts: string[] = [];
    // The handler reads this when a dialog opens, so changing it later changes the answer without
    // a second listener.
    let accept = false;
    page.on('dialog', (dialog) => {
      prompts.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Masalar', exact: true }).click();
    const add = page.getByRole('button', { name: '+ Ekle ▾' });
    const openBulk = async () => {
      await add.click();
      await page.getByRole('menuitem', { name: 'Toplu Ekle' }).click();
      return page.getByRole('dialog', { name: 'Toplu Masa Ekle' });
    };
    let dialog = await openBulk();
    await dialog.getByLabel('Adet').fill('3');
    await dialog.getByRole('button', { name: 'Oluştur' }).click();
    await expect.poll(() => toast(page)).toBe('3 masa oluşturuldu.');

    // A baseline is needed because the first test sent a bulk request to the same simulator.
    const bulks = h.sim.control.count('POST', '/api/tables/bulk');
    dialog = await openBulk();
    // Masa 1 to Masa 3 exist, so the proposed start is 4. A preview ending at 13 means the count
    // starts out as 10.
    expect(await dialog.getByLabel('Başlangıç Numarası').inputValue()).toBe('4');
    expect(await dialog.getByText(/^Önizleme:/).textContent()).toBe('Önizleme: Masa 4 … Masa 13');
    // Start 2 with count 2 asks for Masa 2 and Masa 3, which both exist already.
    await dialog.getByLabel('Başlangıç Numarası').fill('2');
    await dialog.getByLabel('Adet').fill('2');
    expect(await dialog.getByText(/^⚠/).textContent()).toBe(
      '⚠ Bu adlarda masa zaten var: Masa 2 ve Masa 3. Aynı adlı masalar QR kartlarında ve listelerde birbirinden ayırt edilemez.',
    );
    await dialog.getByRole('button', { name: 'Oluştur' }).click();
    await expect
      .poll(() => prompts)
      .toEqual([
        '"Masa 2" ve "Masa 3" zaten var.\n\nAynı adlı masalar QR kartlarında ve listelerde birbirinden ayırt edilemez. Yine de oluşturulsun mu?',
      ]);
    // After a refusal the dialog stays open and no request has gone out. The second click below
    // relies on this, as it sends the same start and count without filling them in again.
    expect(await dialog.isVisible()).toBe(true);
    expect(h.sim.control.count('POST', '/api/tables/bulk')).toBe(bulks);

    accept = true;
    await dialog.getByRole('button', { name: 'Oluştur' }).click();
    await expect.poll(() => toast(page)).toBe('2 masa oluşturuldu.');
    // Repeated names are kept as separate rows, with the new ones after the old: 3 + 2 = 5 rows.
    await expect
      .poll(() => rowNames(page.getByRole('group', { name: 'Bölümsüz masalar' })))
      .toEqual(['Masa 1', 'Masa 2', 'Masa 3', 'Masa 2', 'Masa 3']);
  });
});
