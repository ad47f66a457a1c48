import { describe, expect, it } from 'vitest';
import type { NetworkStatus, TrustedNetwork } from '../../../common/wire/networks.ts';
import { simulatedVenue, simulatorFrame } from '../../testing/frame.ts';
import { normalBssid, normalIp } from './addresses.ts';

/**
 * The one staff entry supplies the token for the test of a staff user's rights.
 */
const t = simulatedVenue({ venue_name: 'Liman Lokantası', staff: [{}] });

const list = async () => (await t.get<TrustedNetwork[]>('/api/venues/trusted-networks')).body;
/**
 * The query is appended as given, so callers include the question mark.
 */
const status = async (query = '') => (await t.get<NetworkStatus>(`/api/venues/trusted-networks/status${query}`)).body;
const add = (body: unknown) => t.send<TrustedNetwork>('POST', '/api/venues/trusted-networks', body);

describe('saving a network', () => {
  it('records the address the request comes from when the body holds a name alone; the status turns trusted', async () => {
    // With no network saved the status still reports the request's address, only untrusted.
    expect(await status()).toEqual({ trusted: false, public_ip: '127.0.0.1' });
    const res = await add({ label: '  Ana WiFi ' });
    expect(res.status).toBe(201);
    expect(res.body).toEqual({
      id: expect.any(String),
      label: 'Ana WiFi',
      public_ip: '127.0.0.1',
      bssid: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(await list()).toEqual([res.body]);
    expect(await status()).toEqual({ trusted: true, public_ip: '127.0.0.1' });
  });

  // Both rows must end as null for the two addresses, as only then does the request's own address
  // fill in.
  it.each([
    ['blank texts', { bssid: '  ', public_ip: '' }],
    ['nulls', { bssid: null, public_ip: null }],
  ])('takes %s for the addresses as not given', async (_case, fields) => {
    expect((await add({ label: 'Ana WiFi', ...fields })).body).toMatchObject({ public_ip: '127.0.0.1', bssid: null });
  });

  it('keeps a BSSID given by hand in upper case, without the address; the status is trusted for a device reporting it', async () => {
    const res = await add({ label: 'Teras', bssid: 'aa:bb:cc:dd:ee:0f' });
    // A BSSID alone is enough to save, so the request's address is not filled in and public_ip
    // stays null.
    expect(res.body).toMatchObject({ label: 'Teras', public_ip: null, bssid: 'AA:BB:CC:DD:EE:0F' });
    expect(await status()).toEqual({ trusted: false, public_ip: '127.0.0.1' });
    // The reported BSSID is brought to upper case before comparing, so mixed case matches; the
    // next line differs only in its last pair, 10 against 0F.
    expect(await status('?bssid=AA:bb:CC:dd:EE:0f')).toEqual({ trusted: true, public_ip: '127.0.0.1' });
    expect(await status('?bssid=AA:BB:CC:DD:EE:10')).toEqual({ trusted: false, public_ip: '127.0.0.1' });
  });

  it("keeps an address given by hand instead of the request's", async () => {
    const res = await add({ label: 'Mutfak', public_ip: ' 88.241.67.12 ', bssid: '3C:84:6A:1F:52:0E' });
    expect(res.body).toMatchObject({ public_ip: '88.241.67.12', bssid: '3C:84:6A:1F:52:0E' });
    expect((await status()).trusted).toBe(false);
    await add({ label: 'Bu bilgisayar', public_ip: '127.0.0.1' });
    expect((await status()).trusted).toBe(true);
  });

  it("stamps the network with the simulator's clock", async () => {
    t.sim.control.setClock('2026-03-05T21:30:00.000Z');
    // The first 16 characters end at the minute, so the check holds even if some seconds pass
    // after the clock is set.
    expect((await add({ label: 'Ana WiFi' })).body.created_at.slice(0, 16)).toBe('2026-03-05T21:30');
  });

  // Each row breaks one rule, since the first broken one ends the check. 101 characters is one
  // over the limit, and the address with a zone counts as IPv6 for isIP but fails in the URL
  // parser.
  it.each([
    [{ label: '   ' }, 422, 'Ağ adı gereklidir.'],
    [{ label: 'x'.repeat(101) }, 422, 'Ağ adı en fazla 100 karakter olabilir.'],
    [{ label: 'Ana WiFi', bssid: 'AA:BB:CC:DD:EE' }, 422, 'BSSID AA:BB:CC:DD:EE:FF biçiminde olmalıdır.'],
    [{ label: 'Ana WiFi', bssid: 'AABBCCDDEEFF' }, 422, 'BSSID AA:BB:CC:DD:EE:FF biçiminde olmalıdır.'],
    [{ label: 'Ana WiFi', public_ip: '999.1.1.1' }, 422, 'Geçerli bir IP adresi girin.'],
    [{ label: 'Ana WiFi', public_ip: 'fe80::1%eth0' }, 422, 'Geçerli bir IP adresi girin.'],
    [{ label: 'Ana WiFi', public_ip: 'modem.local' }, 422, 'Geçerli bir IP adresi girin.'],
  ])('refuses %j with %i and a Turkish text, saving nothing', async (body, code, detail) => {
    expect(await add(body)).toMatchObject({ status: code, body: { detail } });
    expect(await list()).toEqual([]);
  });

  it('refuses the same network twice with 409 "Bu ağ zaten kayıtlı."', async () => {
    await add({ label: 'Ana WiFi' });
    expect(await add({ label: 'Yine' })).toMatchObject({ status: 409, body: { detail: 'Bu ağ zaten kayıtlı.' } });
    expect((await add({ label: 'Teras', bssid: 'AA:BB:CC:DD:EE:FF' })).status).toBe(201);
  });

  // These bodies fail on shape, before the label and address rules run, so detail is a list of
  // issues instead of one text.
  it.each([
    ['no label', { public_ip: '1.2.3.4' }, [{ type: 'missing', loc: ['body', 'label'] }]],
    ['a BSSID that is no text', { label: 'A', bssid: 5 }, [{ type: 'string_type', loc: ['body', 'bssid'] }]],
    ['no object', 'Ana WiFi', [{ type: 'model_attributes_type', loc: ['body'] }]],
  ])('answers %s with the 422 list', async (_case, body, detail) => {
    expect(await add(body)).toMatchObject({ status: 422, body: { detail } });
  });

  it('refuses a malformed BSSID in the status query', async () => {
    const res = await t.get('/api/venues/trusted-networks/status?bssid=nope');
    expect(res).toMatchObject({ status: 422, body: { detail: 'BSSID AA:BB:CC:DD:EE:FF biçiminde olmalıdır.' } });
  });
});

describe('deleting and rights', () => {
  it('deletes a network, after which the status is untrusted and the id unknown', async () => {
    const { body: network } = await add({ label: 'Ana WiFi' });
    expect((await t.send('DELETE', `/api/venues/trusted-networks/${network.id}`)).status).toBe(204);
    expect(await list()).toEqual([]);
    expect((await status()).trusted).toBe(false);
    // The second delete no longer finds the id, so it answers 404, not 204 again.
    const again = await t.send('DELETE', `/api/venues/trusted-networks/${network.id}`);
    expect(again).toMatchObject({ status: 404, body: { detail: 'Güvenli ağ bulunamadı.' } });
  });

  it("keeps venues apart: another venue's network neither lists, trusts nor deletes", async () => {
    const { body: network } = await add({ label: 'Ana WiFi' });
    const other = (await t.sim.control.seedVenue({ venue_name: 'Köşe Kafe' })).owner.access_token;
    expect((await t.call('GET', '/api/venues/trusted-networks', { token: other })).body).toEqual([]);
    expect(
      (await t.call<NetworkStatus>('GET', '/api/venues/trusted-networks/status', { token: other })).body.trusted,
    ).toBe(false);
    const res = await t.call('DELETE', `/api/venues/trusted-networks/${network.id}`, { token: other });
    expect(res.status).toBe(404);
  });

  it('lets a staff user read the list and the status, but not add or delete', async () => {
    const { body: network } = await add({ label: 'Ana WiFi' });
    const staff = t.venue.staff[0]?.access_token;
    expect((await t.call('GET', '/api/venues/trusted-networks', { token: staff })).status).toBe(200);
    expect((await t.call('GET', '/api/venues/trusted-networks/status', { token: staff })).status).toBe(200);
    const refusal = { status: 403, body: { detail: 'Bu işlem için işletme sahibi yetkisi gerekir.' } };
    expect(await t.call('POST', '/api/venues/trusted-networks', { token: staff, body: { label: 'Ev' } })).toMatchObject(
      refusal,
    );
    // The id exists, so the 403 shows that the owner check comes before the lookup.
    expect(await t.call('DELETE', `/api/venues/trusted-networks/${network.id}`, { token: staff })).toMatchObject(
      refusal,
    );
  });
});

describe('addresses', () => {
  // The third row is the hexadecimal spelling of a mapped address: 7F00 splits into 127 and 0, 1
  // into 0 and 1, which gives 127.0.0.1.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:7F00:1', '127.0.0.1'],
    ['0:0:0:0:0:0:0:1', '::1'],
    ['2001:DB8:0:0::1', '2001:db8::1'],
    ['fe80::1%eth0', null],
    ['1.2.3', null],
    ['', null],
  ])('reads the address %j as %j', (text, expected) => {
    expect(normalIp(text)).toBe(expected);
  });

  // Only colons are accepted as separators, and G is no hex digit; case is the one thing corrected
  // here.
  it.each([
    ['3c:84:6a:1f:52:0e', '3C:84:6A:1F:52:0E'],
    ['3C-84-6A-1F-52-0E', null],
    ['3C:84:6A:1F:52:0G', null],
  ])('reads the BSSID %j as %j', (text, expected) => {
    expect(normalBssid(text)).toBe(expected);
  });
});

describe('the demo venue', () => {
  const demo = simulatorFrame({ seedDemo: true });

  it("has one trusted network, not the demo computer's", async () => {
    // Reads the store's snapshot directly, without a token. The array must hold exactly one
    // network, whose id and time are left open.
    expect(Object.values(demo.sim.control.snapshot().networks.networks)).toEqual([
      expect.objectContaining({ label: 'Salon Wi-Fi', public_ip: '203.0.113.24', bssid: '3C:84:6A:1F:52:0E' }),
    ]);
  });
});
