/*
 * Exercises the floor of a venue: its tables, their sections, and the guest links that the tables'
 * QR codes carry. Panel requests go through the simulated venue's client, guest links are opened
 * with a bare fetch as a phone would do it, and the control channel sets states that the panel
 * routes refuse or do not offer. Tests usually change something through one of these ways and read
 * it back through another. Expectations of whole lists rely on each test starting with an empty
 * floor. Cases that need other start options, or the demo data, run against a simulator of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import type { Section, Table } from '../../../common/wire/tables.ts';
import { CONTROLS } from '../../kit/controls.ts';
import { controlClient } from '../../kit/operation.ts';
import { startSimulator } from '../../simulator.ts';
import { panelClient, simulatedVenue, simulatorFrame } from '../../testing/frame.ts';
import { DEMO_EMAIL, demoPassword } from '../../demo.ts';

const t = simulatedVenue({ venue_name: 'Liman Lokantası' });

const get = <T>(path: string) => t.get<T>(path).then((a) => a.body);
const post = <T>(path: string, body?: unknown) => t.send<T>('POST', path, body);

async function addSection(name: string, sortOrder = 0): Promise<Section> {
  return (await post<Section>('/api/table-sections', { name, sort_order: sortOrder })).body;
}

/**
 * Sends neither token nor app headers, since a guest has none. It always parses the answer as
 * JSON, so it suits links whose refusals carry a JSON body as well.
 */
function guest(url: string) {
  return fetch(url).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));
}

describe('tables', () => {
  it('creates a table with the trimmed name, in a section or without, each with its own guest link', async () => {
    const inside = await addSection('İç Mekan');
    const a = await post<Table>('/api/tables', { name: '  Masa 5 ', section_id: inside.id });
    const b = await post<Table>('/api/tables', { name: 'Bar 1', section_id: null });
    // An empty section id counts as no section and is answered as null, not refused as an unknown
    // one.
    const c = await post<Table>('/api/tables', { name: 'Bahçe', section_id: '' });
    expect(a).toMatchObject({ status: 201, body: { name: 'Masa 5', section_id: inside.id, status: 'available' } });
    expect(b.body.section_id).toBeNull();
    expect(c.body.section_id).toBeNull();
    const list = await get<Table[]>('/api/tables');
    // Tables are listed in the order of their creation, not by name.
    expect(list.map((t) => t.name)).toEqual(['Masa 5', 'Bar 1', 'Bahçe']);
    // A missing link becomes an empty text, which the pattern below then rejects.
    const links = list.map((t) => t.qr_url ?? '');
    expect(new Set(links).size).toBe(3);
    // Without a configured base address the links lead to this simulator's own guest route, so
    // they can be opened in the tests below.
    for (const link of links) expect(link).toMatch(new RegExp(`^${t.sim.url}/guest/t/[0-9a-f]{32}$`));
    // The token appears inside the link, but the stored field of that name must not reach the
    // answer.
    expect(JSON.stringify(list)).not.toContain('qr_token');
  });

  // Both bodies are well formed. A section that cannot be found is a 422 here, because its id
  // comes in the body and not in the path.
  it.each([
    [{ name: '   ' }, 'Masa adı boş olamaz.'],
    [{ name: 'Masa 1', section_id: 'no-such-section' }, 'Bölüm bulunamadı.'],
  ])('refuses the table %j with 422 and a Turkish text', async (body, detail) => {
    expect(await post('/api/tables', body)).toMatchObject({ status: 422, body: { detail } });
    expect(await get('/api/tables')).toEqual([]);
  });

  it('refuses a body of the wrong shape with a list of field problems', async () => {
    const res = await post<{ detail: { loc: unknown[] }[] }>('/api/tables', { name: 5 });
    expect(res.status).toBe(422);
    // A wrong type is reported as a list whose location names the field, unlike the single text
    // for a refused value.
    expect(res.body.detail[0]?.loc).toEqual(['body', 'name']);
  });

  // The name is the prefix, a space and the number: starting at 7, a count of 3 gives 7, 8 and 9.
  it('creates tables in bulk named by the prefix and running numbers, in the chosen section', async () => {
    const garden = await addSection('Bahçe');
    const res = await post<Table[]>('/api/tables/bulk', {
      count: 3,
      name_prefix: 'Masa',
      start_number: 7,
      section_id: garden.id,
    });
    expect(res.status).toBe(201);
    expect(res.body.map((t) => [t.name, t.section_id])).toEqual([
      ['Masa 7', garden.id],
      ['Masa 8', garden.id],
      ['Masa 9', garden.id],
    ]);
    // The panel's list keeps the running order, because the tables are created in it.
    expect((await get<Table[]>('/api/tables')).map((t) => t.name)).toEqual(['Masa 7', 'Masa 8', 'Masa 9']);
  });

  // Both sides of the allowed count, fractions where whole numbers are needed, a blank prefix and
  // an unknown section.
  it.each([
    [{ count: 0 }, 'Adet 1 ile 200 arasında olmalıdır.'],
    [{ count: 201 }, 'Adet 1 ile 200 arasında olmalıdır.'],
    [{ count: 2.5 }, 'Adet 1 ile 200 arasında olmalıdır.'],
    [{ start_number: 0 }, 'Başlangıç numarası 1 veya daha büyük bir tam sayı olmalıdır.'],
    [{ start_number: 1.5 }, 'Başlangıç numarası 1 veya daha büyük bir tam sayı olmalıdır.'],
    [{ name_prefix: '  ' }, 'Önek boş olamaz.'],
    [{ section_id: 'missing' }, 'Bölüm bulunamadı.'],
  ])('refuses the bulk request changed by %j and creates nothing', async (change, detail) => {
    // The change is spread last and replaces one field of a valid request, so the expected text
    // can come from that field alone.
    const body = { count: 3, name_prefix: 'Masa', start_number: 1, ...change };
    expect(await post('/api/tables/bulk', body)).toMatchObject({ status: 422, body: { detail } });
    // The request is all or nothing: a refusal leaves no part of the batch behind.
    expect(await get('/api/tables')).toEqual([]);
  });

  it('accepts the bulk limits 1 and 200', async () => {
    expect(
      (await post<Table[]>('/api/tables/bulk', { count: 1, name_prefix: 'A', start_number: 1 })).body,
    ).toHaveLength(1);
    const many = await post<Table[]>('/api/tables/bulk', { count: 200, name_prefix: 'B', start_number: 1 });
    // The last number is start + count - 1, here 1 + 200 - 1 = 200. The answer holds the tables of
    // this request, so table A 1 is not in it.
    expect(many.body.at(-1)?.name).toBe('B 200');
  });

  it('deletes a table, whose guest link then stops answering', async () => {
    const table = (await post<Table>('/api/tables', { name: 'Masa 1' })).body;
    // Opened once before the deletion, so that the 404 afterwards is known to come from the
    // deletion and not from a link that never worked.
    expect((await guest(table.qr_url ?? '')).status).toBe(200);
    const res = await t.send('DELETE', `/api/tables/${table.id}`);
    expect(res.status).toBe(204);
    expect(await get('/api/tables')).toEqual([]);
    expect((await guest(table.qr_url ?? '')).status).toBe(404);
    // Deleting again is refused, as the id is no longer found.
    expect((await t.send('DELETE', `/api/tables/${table.id}`)).status).toBe(404);
  });
});

describe('QR renewal and guest links', () => {
  // Renewal replaces the table's token and keeps its id and name. The lookup goes by the current
  // token, so a printed code with the old one stops working at once.
  it('gives the table a new link: the old one is refused, the new one names the venue and the table', async () => {
    const table = (await post<Table>('/api/tables', { name: 'Masa 3' })).body;
    const renewed = await post<Table>(`/api/tables/${table.id}/rotate-qr`);
    expect(renewed.status).toBe(200);
    expect(renewed.body).toMatchObject({ id: table.id, name: 'Masa 3' });
    expect(renewed.body.qr_url).not.toBe(table.qr_url);

    expect(await guest(table.qr_url ?? '')).toEqual({
      status: 404,
      body: { detail: 'Bu QR kodu geçersiz veya yenilenmiş.' },
    });
    // Compared exactly: a guest sees these fields and nothing else of the venue or the table, such
    // as its status or section.
    expect(await guest(renewed.body.qr_url ?? '')).toEqual({
      status: 200,
      body: {
        venue: { id: t.venue.venue_id, name: 'Liman Lokantası', slug: t.venue.slug },
        table: { id: table.id, name: 'Masa 3' },
      },
    });
    // The new link is stored, not just answered once.
    expect((await get<Table[]>('/api/tables'))[0]?.qr_url).toBe(renewed.body.qr_url);
  });

  it('refuses unknown and empty tokens', async () => {
    // A token of the right form that belongs to no table.
    expect((await guest(`${t.sim.url}/guest/t/${'0'.repeat(32)}`)).status).toBe(404);
    expect((await fetch(`${t.sim.url}/guest/t/`)).status).toBe(404);
  });

  it('builds links from the configured guest-menu base address', async () => {
    // The base address is fixed at the start, hence a separate simulator; port 0 lets the system
    // choose a free one. The address ends in a slash to show that the link does not get a double
    // one: /m/ becomes /m/t/ and the token.
    const other = await startSimulator({ port: 0, guestMenuBaseUrl: 'https://menu.example.com/m/' });
    try {
      const seeded = await other.control.seedVenue();
      const res = await panelClient(other.url)<Table>('POST', '/api/tables', {
        token: seeded.owner.access_token,
        body: { name: 'Masa 1' },
      });
      expect(res.body.qr_url).toMatch(/^https:\/\/menu\.example\.com\/m\/t\/[0-9a-f]{32}$/);
    } finally {
      // Closed even when an expectation fails, or the server would go on listening after the test.
      await other.close();
    }
  });
});

describe('sections', () => {
  // Teras is created first but has sort order 2 and comes last. The other two share 0, and the tie
  // keeps their order of creation.
  it('lists sections by sort order, then in creation order', async () => {
    await addSection('Teras', 2);
    await addSection('İç Mekan', 0);
    await addSection('Bahçe', 0);
    expect((await get<Section[]>('/api/table-sections')).map((s) => s.name)).toEqual(['İç Mekan', 'Bahçe', 'Teras']);
  });

  it('creates with sort order 0 when none is given, and refuses a blank name', async () => {
    expect(await post('/api/table-sections', { name: ' Teras ' })).toMatchObject({
      status: 201,
      body: { name: 'Teras', sort_order: 0 },
    });
    expect(await post('/api/table-sections', { name: ' ' })).toMatchObject({
      status: 422,
      body: { detail: 'Bölüm adı boş olamaz.' },
    });
  });

  it('renames with the trimmed name, refusing a blank one and an unknown section', async () => {
    const section = await addSection('Bahçe');
    const path = `/api/table-sections/${section.id}`;
    expect(await t.send('PATCH', path, { name: ' Arka Bahçe ' })).toMatchObject({
      status: 200,
      body: { name: 'Arka Bahçe' },
    });
    expect(await t.send('PATCH', path, { name: '' })).toMatchObject({
      status: 422,
      body: { detail: 'Bölüm adı boş olamaz.' },
    });
    expect((await t.send('PATCH', '/api/table-sections/nope', { name: 'X' })).status).toBe(404);
    // Neither refusal touched the section: it still has the name from the first, accepted change.
    expect((await get<Section[]>('/api/table-sections'))[0]?.name).toBe('Arka Bahçe');
  });

  it('deletes a section; tables still in it stay, without a section', async () => {
    const section = await addSection('Teras');
    const table = (await post<Table>('/api/tables', { name: 'T1', section_id: section.id })).body;
    expect((await t.send('DELETE', `/api/table-sections/${section.id}`)).status).toBe(204);
    expect(await get('/api/table-sections')).toEqual([]);
    // Deleting the section clears the reference in its tables, so none is left pointing at a
    // section that is gone.
    expect(await get<Table[]>('/api/tables')).toMatchObject([{ id: table.id, section_id: null }]);
  });
});

describe('venue separation and checks', () => {
  it("never shows or changes another venue's tables and sections", async () => {
    const table = (await post<Table>('/api/tables', { name: 'Masa 1' })).body;
    const section = await addSection('Bahçe');
    const other = await t.sim.control.seedVenue({ venue_name: 'Komşu' });
    // Spread into the calls below to send them as the other venue's owner; the shorter helpers use
    // the first venue's token.
    const theirs = { token: other.owner.access_token };
    expect((await t.call('GET', '/api/tables', theirs)).body).toEqual([]);
    expect((await t.call('GET', '/api/table-sections', theirs)).body).toEqual([]);
    // Ids in the path are looked up within the caller's venue, so a foreign one is answered like
    // an unknown one.
    expect((await t.call('DELETE', `/api/tables/${table.id}`, theirs)).status).toBe(404);
    expect((await t.call('POST', `/api/tables/${table.id}/rotate-qr`, theirs)).status).toBe(404);
    expect((await t.call('DELETE', `/api/table-sections/${section.id}`, theirs)).status).toBe(404);
    // The section exists, but in the other venue. Accepting it would tie a table to a section its
    // owner cannot see.
    const intoTheirs = await t.call('POST', '/api/tables', { ...theirs, body: { name: 'X', section_id: section.id } });
    expect(intoTheirs).toMatchObject({ status: 422, body: { detail: 'Bölüm bulunamadı.' } });
    // The table is still there after the other venue's attempt to delete it.
    expect(await get<Table[]>('/api/tables')).toHaveLength(1);
  });

  it('requires a signed-in panel', async () => {
    expect((await t.call('GET', '/api/tables')).status).toBe(401);
    // The token is valid here and the app key header is taken out, so the refusal is a 403 instead
    // of the 401 for a missing sign-in.
    expect(
      (await t.call('GET', '/api/table-sections', { token: t.token, headers: { 'X-App-Key': undefined } })).status,
    ).toBe(403);
  });
});

describe('the tables control route', () => {
  // The same steps through both forms of the control client, which have to behave alike. The rows
  // hold functions because the table is built while tests are collected, before any setup hook has
  // run.
  it.each([
    ['over HTTP', () => controlClient(CONTROLS, t.sim.url)],
    ['in process', () => t.sim.control],
  ])('sets the status, an unlisted section and the presence of the guest link, %s', async (_how, client) => {
    const control = client();
    const table = (await post<Table>('/api/tables', { name: 'Masa 1' })).body;
    expect((await control.patchTable(table.id, { status: 'reserved' })).status).toBe('reserved');
    // The control stores the section id unchecked, whereas the panel's routes refuse one that does
    // not exist.
    expect((await control.patchTable(table.id, { section_id: 'gone' })).section_id).toBe('gone');
    expect((await control.patchTable(table.id, { has_qr: false })).qr_url).toBeNull();
    expect((await guest(table.qr_url ?? '')).status).toBe(404);
    // The old token was cleared, so this draws a new one; the answered link has to be used, not
    // the table's first.
    const relinked = await control.patchTable(table.id, { has_qr: true });
    expect((await guest(relinked.qr_url ?? '')).status).toBe(200);
    // Status and section survived the later patches: a field left out of a patch stays as it is.
    expect(await get<Table[]>('/api/tables')).toMatchObject([{ status: 'reserved', section_id: 'gone' }]);
    await expect(control.patchTable('nope', { status: 'active' })).rejects.toThrow('Masa bulunamadı.');
    // The cast gets a wrong type past the compiler, to show that the control route checks its body
    // when it runs.
    await expect(control.patchTable(table.id, { status: 3 } as never)).rejects.toThrow(/422/);
  });
});

describe('the demo venue', () => {
  const demo = simulatorFrame({ seedDemo: true });

  it('has its floor: three sections with their tables, and two bar tables without section, each with a guest link', async () => {
    const signedIn = await demo.call<{ access_token: string }>('POST', '/api/auth/login', {
      body: { email: DEMO_EMAIL, password: demoPassword() },
    });
    // This frame is made without a venue of its own, so the token comes from a real sign-in with
    // the demo account.
    const token = signedIn.body.access_token;
    const sections = (await demo.call<{ id: string; name: string }[]>('GET', '/api/table-sections', { token })).body;
    const tables = (
      await demo.call<{ name: string; section_id: string | null; qr_url: string | null }[]>('GET', '/api/tables', {
        token,
      })
    ).body;
    expect(sections.map((s) => s.name)).toEqual(['İç Mekan', 'Teras', 'Bahçe']);
    // 8 tables inside, 4 on the terrace, 3 in the garden and the 2 at the bar.
    expect(tables).toHaveLength(17);
    expect(tables.filter((t) => t.section_id === null).map((t) => t.name)).toEqual(['Bar 1', 'Bar 2']);
    // Index 1 is the terrace, as the order of the sections was checked above.
    expect(tables.filter((t) => t.section_id === sections[1]!.id).map((t) => t.name)).toEqual([
      'Teras 1',
      'Teras 2',
      'Teras 3',
      'Teras 4',
    ]);
    expect(tables.every((t) => typeof t.qr_url === 'string' && t.qr_url !== '')).toBe(true);
  });
});
