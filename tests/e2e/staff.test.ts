/*
 * Checks the staff and trusted-network screens in Chromium, comparing what the page shows with the
 * state held by the simulated server. The staff tests cover PINs, the stability of the table's
 * layout, and the app link as a QR code and on the clipboard. The network test saves the
 * computer's own address and deletes it again, watching the status change both ways. Actions go
 * through the page, while results are also confirmed in the server's snapshot or by its PIN check.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_STAFF_APP_URL } from '../../devserver/dev_env.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';
import { decodeQR, pngOfDataUrl } from './support/qr_print.ts';

/**
 * An earlier message may still be showing when the next action runs, so callers poll until the
 * text is the one they expect.
 */
function toast(page: Page): Promise<string | null> {
  return page.locator('.toast[data-visible="true"]').textContent();
}

async function openPanel(page: Page, entry: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
}

/** A member's row in "Garsonlar", by the name it shows. */
function row(page: Page, name: string): Locator {
  // Only a cell whose whole name equals the given one counts, so a longer name containing it does
  // not match.
  return page.locator('.staff-table tbody tr').filter({ has: page.getByRole('cell', { name, exact: true }) });
}

/** The left edges and widths of a row's cells: what must not move when its PIN cell changes. */
async function cellBoxes(r: Locator): Promise<number[][]> {
  return r.locator('td').evaluateAll((cells) =>
    cells.map((c) => {
      const box = c.getBoundingClientRect();
      // The height is returned as the third number. Rounding to whole pixels keeps fractions from
      // counting as movement.
      return [Math.round(box.left), Math.round(box.width), Math.round(box.height)];
    }),
  );
}

/** Every colour of an image's pixels, drawn on a canvas of the page at its natural size. */
function imageColours(page: Page, selector: string): Promise<{ size: number[]; colours: string[] }> {
  // A text expression: this file is compiled for Node, without the DOM's types.
  return page.evaluate(`(() => {
    const img = document.querySelector(${JSON.stringify(selector)});
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours = new Set();
    for (let i = 0; i < data.length; i += 4) {
      colours.add('#' + [data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join(''));
    }
    return { size: [img.naturalWidth, img.naturalHeight], colours: [...colours].sort() };
  })()`);
}

describe('staff screen in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it("adds a member and reads its PIN, without the row moving; sets another member's PIN by hand", async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Liman Lokantası' });
    // Only the promise is kept here; it is awaited at the end, where the member's id is needed.
    // The poll below waits for the row itself.
    const zeynep = h.sim.control.addStaffMember(venue.venue_id, { full_name: 'Zeynep Kaya' });
    await openPanel(page, 'Personel');
    // The button reads "PIN Belirle" while the member has no PIN and "PIN Değiştir" once one is
    // set.
    await expect.poll(() => row(page, 'Zeynep Kaya').getByRole('button', { name: 'PIN Belirle' }).count()).toBe(1);

    await page.getByLabel('Ad Soyad').fill('Ayşe Yılmaz');
    await page.getByLabel('Ad Soyad').press('Enter');
    await expect.poll(() => toast(page)).toBe('Personel eklendi.');
    const ayse = row(page, 'Ayşe Yılmaz');
    await expect.poll(() => ayse.locator('.pin-text').textContent()).toBe('••••••');
    // Measured while the PIN is still hidden, as the reference for both layout checks below.
    const masked = await cellBoxes(ayse);

    await ayse.getByRole('button', { name: 'Göster' }).click();
    const pin = (await ayse.locator('.pin-text').textContent()) ?? '';
    expect(pin).toMatch(/^[0-9]{6}$/);
    const member = Object.values(h.sim.control.snapshot().staff.members).find((m) => m.full_name === 'Ayşe Yılmaz');
    // Six digits on the screen could still be the wrong ones, so the server is asked whether they
    // match this member's PIN.
    expect(await h.sim.control.staffPinMatches(member?.id ?? '', pin)).toBe(true);
    expect(await cellBoxes(ayse)).toEqual(masked);
    // The PIN column holds the button too: the other row's cells line up with these.
    expect(await cellBoxes(row(page, 'Zeynep Kaya'))).toEqual(
      masked.map(([left, width]) => [left, width, masked[0]![2]]),
    );

    await row(page, 'Zeynep Kaya').getByRole('button', { name: 'PIN Belirle' }).click();
    const dialog = page.getByRole('dialog', { name: 'PIN Belirle' });
    const field = dialog.getByLabel('Yeni PIN');
    // The dialog must put the focus in its field by itself, so a PIN can be typed without a click.
    await expect
      .poll(() => page.evaluate(`document.activeElement === document.querySelector('[role=dialog] input')`))
      .toBe(true);
    // Typed key by key, as a person would: the letter is dropped and the digits stop at eight,
    // leaving 12345678.
    await field.pressSequentially('12a34567890');
    expect(await field.inputValue()).toBe('12345678');
    await field.fill('');
    // Four digits are accepted, although the generated PIN above has six.
    await field.pressSequentially('4821');
    await field.press('Enter');
    await expect.poll(() => toast(page)).toBe('PIN güncellendi.');
    expect(await dialog.count()).toBe(0);
    expect(await row(page, 'Zeynep Kaya').getByRole('button', { name: 'PIN Değiştir' }).count()).toBe(1);
    expect(await h.sim.control.staffPinMatches((await zeynep).id, '4821')).toBe(true);
  });

  it('shows the staff-app link as a 200 px code of two colours that reads back as the link, and copies it', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Liman Lokantası' });
    // Chromium needs these permissions before the page may read the clipboard back further down.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPanel(page, 'Personel');
    const image = page.getByRole('img', { name: 'APK İndirme QR' });
    await image.waitFor();
    const box = await image.boundingBox();
    // The image is shown at 120 px while its own size is 200 px, which the next check reads from
    // the picture itself.
    expect([box?.width, box?.height]).toEqual([120, 120]);
    // Exactly two colours means no blended shades at the edges of the modules.
    expect(await imageColours(page, '.app-download-qr img')).toEqual({
      size: [200, 200],
      colours: ['#111827', '#ffffff'],
    });
    expect(await decodeQR(pngOfDataUrl((await image.getAttribute('src')) ?? ''))).toBe(DEV_STAFF_APP_URL);
    expect(await page.getByText(DEV_STAFF_APP_URL, { exact: true }).count()).toBe(1);

    // Installed, the page's clock still runs with real time: pause it, so that only runFor moves it.
    await page.clock.install();
    // The clock can only be moved forward and keeps running until it is paused, so the target lies
    // one second ahead.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole('button', { name: 'Linki Kopyala' }).click();
    await expect.poll(() => page.evaluate('navigator.clipboard.readText()')).toBe(DEV_STAFF_APP_URL);
    // Found by its place on the card and not by its label, because the label is what changes.
    const copyButton = page.locator('.app-download-card button');
    expect(await copyButton.textContent()).toBe('✓ Kopyalandı');
    // 1999 ms and then 1 ms more make 2000: the confirmation must last until just before that
    // moment and end on it.
    await page.clock.runFor(1999);
    expect(await copyButton.textContent()).toBe('✓ Kopyalandı');
    await page.clock.runFor(1);
    await expect.poll(() => copyButton.textContent()).toBe('Linki Kopyala');
  });
});

describe('trusted networks screen in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('saves the network of this computer, after which the status turns trusted; deleting it turns it back', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Liman Lokantası' });
    const prompts: string[] = [];
    // Records each native dialog and accepts it, as Playwright would otherwise leave it waiting
    // once a listener exists. The messages are compared after the deletion.
    page.on('dialog', (dialog) => {
      prompts.push(dialog.message());
      void dialog.accept();
    });
    await openPanel(page, 'Güvenli Ağlar');
    const status = page.locator('.network-status');
    // The message and the address line are separate elements, so their texts run together without
    // a space.
    await expect
      .poll(() => status.textContent())
      .toBe('⚠️ Bu cihaz kayıtlı bir ağda değilIP: 127.0.0.1 — Bu ağı kaydetmek için aşağıdaki formu kullanın.');
    await page.getByText('Henüz güvenli ağ eklenmemiş.').waitFor();

    await page.getByLabel('Ağ Adı').fill('Ana WiFi');
    await page.getByRole('button', { name: 'Bu Ağı Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe('Güvenli ağ kaydedildi.');
    await expect.poll(() => status.textContent()).toBe('✅ Bu cihaz güvenli ağdaIP: 127.0.0.1');
    // The test saves one network, so the first entry is the one just created.
    const saved = Object.values(h.sim.control.snapshot().networks.networks)[0];
    // The expected date is built from the server's own creation time, so the check does not depend
    // on the day it runs.
    const today = new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(
      new Date(saved?.created_at ?? ''),
    );
    const cells = page.locator('.networks-table tbody tr').first().locator('td');
    expect(await cells.allTextContents()).toEqual(['Ana WiFi', '127.0.0.1', '—', today, 'Sil']);
    // The name field is emptied after saving, ready for another network.
    expect(await page.getByLabel('Ağ Adı').inputValue()).toBe('');

    await cells.getByRole('button', { name: 'Sil' }).click();
    await expect.poll(() => toast(page)).toBe('Güvenli ağ silindi.');
    // Exactly one question in the whole test: deleting asks for confirmation, saving does not.
    expect(prompts).toEqual(['Bu güvenli ağı silmek istediğinizden emin misiniz?']);
    // The beginning is enough here, since the full text was checked before the network was saved.
    await expect.poll(() => status.textContent()).toMatch(/^⚠️ Bu cihaz kayıtlı bir ağda değil/);
    expect(await page.getByText('Henüz güvenli ağ eklenmemiş.').count()).toBe(1);
  });
});
