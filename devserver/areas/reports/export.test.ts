/*
 * Downloads report files over HTTP for a seeded sample day and reads the workbooks and PDFs back
 * to compare their contents. The day is seeded and the clock set before each test. The expected
 * figures are those of a single seeding, so each test relies on a venue without other sales.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closeDay } from '../../model/day_closes.ts';
import { createProduct } from '../../model/menu.ts';
import { DEV_APP_KEY } from '../../dev_env.ts';
import { simulatedVenue } from '../../testing/frame.ts';
import { pdfText, xlsxNumberFormat, xlsxRows } from './export/testing/read_back.ts';
import { SAMPLE_DAY, SAMPLE_DAY_BEFORE, SAMPLE_NOW, seedSampleDay } from './sample_day.ts';

const t = simulatedVenue({ venue_name: 'Kordon Lokantası' });
beforeEach(() => {
  seedSampleDay(t.sim.store, t.venue.venue_id);
  // The 21:00 in the "Oluşturulma" line of the files comes from this clock.
  t.sim.clock.set(SAMPLE_NOW.getTime());
});

async function exported(type: string, format: string, from = SAMPLE_DAY, to = SAMPLE_DAY) {
  const query = new URLSearchParams({ report_type: type, file_format: format, date_from: from, date_to: to });
  // A plain fetch, because the tests need the raw bytes and the headers. Origin makes the call
  // look like a browser page's on another origin.
  const res = await fetch(`${t.sim.url}/api/reports/export?${query}`, {
    headers: {
      'X-App-Type': 'admin_desktop',
      'X-App-Key': DEV_APP_KEY,
      Authorization: `Bearer ${t.token}`,
      Origin: 'http://servira.localhost',
    },
  });
  expect(res.status).toBe(200);
  return { headers: res.headers, bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('the export files', () => {
  it.each([
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['pdf', 'application/pdf'],
  ])('answers a %s as a named attachment the panel can read across origins', async (format, type) => {
    const { headers } = await exported('products', format, SAMPLE_DAY_BEFORE, SAMPLE_DAY);
    expect(headers.get('content-type')).toBe(type);
    expect(headers.get('content-disposition')).toBe(
      `attachment; filename="rapor_products_${SAMPLE_DAY_BEFORE}_${SAMPLE_DAY}.${format}"`,
    );
    // A browser hides Content-Disposition from a script on another origin unless it is exposed,
    // and the panel could not read the file name.
    expect(headers.get('access-control-expose-headers')).toContain('Content-Disposition');
    expect(headers.get('cache-control')).toBe('no-store');
  });

  it('writes the products report as a workbook of numbers under its heading, with the total', async () => {
    const { bytes } = await exported('products', 'xlsx');
    const { sheet, rows } = await xlsxRows(bytes);
    expect(sheet).toBe('Ürün Raporu');
    expect(rows.slice(0, 4)).toEqual([
      ['Ürün Raporu'],
      ['Kordon Lokantası'],
      ['Dönem: 05.03.2026'],
      ['Oluşturulma: 2026-03-05 21:00'],
    ]);
    // Sorted by quantity sold, with the unsold Sütlaç kept as a zero row. The total adds up: 60 +
    // 271.5 + 370 + 35 + 0 = 736.5.
    expect(rows.slice(4)).toEqual([
      ['Ürün', 'Kategori', 'Adet', 'Ciro'],
      ['Çay', 'İçecekler', 4, 60],
      ['Mercimek Çorbası', 'Ana Yemekler', 3, 271.5],
      ['Künefe', 'Tatlılar', 2, 370],
      ['Ayran', 'İçecekler', 1, 35],
      ['Sütlaç', 'Tatlılar', 0, 0],
      ['Toplam', '', 10, 736.5],
    ]);
    // Counted from one: four heading rows, the column titles, Çay, then row 7 with the 271.5 of
    // Mercimek Çorbası in column 4. The cell stays a number and the lira sign is only its format.
    expect(await xlsxNumberFormat(bytes, 7, 4)).toBe('#,##0.00 "₺"');
  });

  it('writes the products report as a PDF whose text holds the Turkish names and amounts', async () => {
    const text = pdfText((await exported('products', 'pdf')).bytes);
    expect(text).toContain('Ürün Raporu');
    expect(text).toContain('Dönem: 05.03.2026');
    expect(text).toMatch(/Mercimek Çorbası\s+Ana Yemekler\s+3\s+271,50 ₺/);
    expect(text).toMatch(/Künefe\s+Tatlılar\s+2\s+370,00 ₺/);
    expect(text).toMatch(/Toplam\s+10\s+736,50 ₺/);
    expect(text).toContain('Sayfa 1 / 1');
  });

  it('writes one row per day of the daily summary, the closed ones with their close, and the totals', async () => {
    // 20:59 UTC is 23:59 in the venue's zone, the time expected in the "Kapanış" column.
    closeDay(t.sim.store, t.venue.venue_id, SAMPLE_DAY_BEFORE, 'auto', new Date('2026-03-04T20:59:00Z'));
    const { rows } = await xlsxRows((await exported('daily', 'xlsx', '2026-03-01', '2026-03-31')).bytes);
    // The whole of March is asked for, yet days without records get no row. The averages are
    // rounded to two decimals: 721.5 / 4 = 180.375 becomes 180.38. The total's average is 771.5 /
    // 5 = 154.3, from the summed figures and not from the daily averages.
    expect(rows.slice(4)).toEqual([
      [
        'Tarih',
        'Toplam Ciro',
        'Nakit',
        'Kart',
        'Sipariş',
        'Adisyon',
        'Ort. Adisyon',
        'İptal',
        'İptal Tutarı',
        'Kapanış',
      ],
      ['2026-03-04', 35, 0, 35, 1, 1, 35, 0, 0, '2026-03-04 23:59'],
      ['2026-03-05', 721.5, 216.5, 505, 4, 4, 180.38, 1, 185, 'Açık'],
      ['2026-03-06', 15, 15, 0, 0, 0, 0, 0, 0, 'Açık'],
      ['Toplam', 771.5, 231.5, 540, 5, 5, 154.3, 1, 185, ''],
    ]);
  });

  it('writes the cancellations and edits with their totals, in a PDF', async () => {
    const text = pdfText((await exported('adjustments', 'pdf')).bytes);
    expect(text).toContain('İptal / İkram / Düzenleme');
    // The edit's 35,00 below is not part of this sum; edits are only counted.
    expect(text).toContain('İptal Toplam: 185,00 ₺');
    expect(text).toContain('Kalem Düzenleme: 1');
    expect(text).toMatch(/Düzenleme\s+Masa 1: 2× Ayran → 1× Ayran\s+35,00 ₺\s+İkram\s+2026-03-05 12:15/);
    expect(text).toMatch(/İptal\s+Masa 2: sipariş iptal edildi\s+185,00 ₺\s+Müşteri vazgeçti\s+2026-03-05 12:55/);
  });

  it('says so in a file of a period without records, and repeats the header on every page of a long one', async () => {
    const empty = pdfText((await exported('adjustments', 'pdf', '2026-01-01', '2026-01-31')).bytes);
    expect(empty).toContain('Bu dönemde iptal veya düzenleme kaydı yok.');
    const { rows } = await xlsxRows((await exported('adjustments', 'xlsx', '2026-01-01', '2026-01-31')).bytes);
    // The message is the last row, so no total follows it.
    expect(rows.at(-1)).toEqual(['Bu dönemde iptal veya düzenleme kaydı yok.']);

    const mains = Object.values(t.sim.store.menu.categories).find((c) => c.name === 'Ana Yemekler')!;
    // Unsold products are listed too, so sixty new ones without a sale are enough to fill more
    // than one page.
    for (let i = 1; i <= 60; i++) {
      createProduct(
        t.sim.store.menu,
        t.venue.venue_id,
        { category_id: mains.id, name: `Izgara ${i}`, price: '10.00' },
        '',
      );
    }
    const long = pdfText((await exported('products', 'pdf')).bytes);
    // The extracted text separates pages with form feeds; blank pieces are dropped so they do not
    // count as pages.
    const pages = long.split('\f').filter((p) => p.trim() !== '');
    // With a single page the loop below would prove nothing about a repeated header.
    expect(pages.length).toBeGreaterThan(1);
    for (const [i, page] of pages.entries()) {
      expect(page).toMatch(/Ürün\s+Kategori\s+Adet\s+Ciro/);
      expect(page).toContain(`Sayfa ${i + 1} / ${pages.length}`);
    }
  });
});
