import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeededVenue } from '../../kit/generic.ts';
import { startSimulator, type Simulator } from '../../simulator.ts';
import { panelClient, type PanelClient } from '../../test_support.ts';

let sim: Simulator;
let call: PanelClient;
let seeded: SeededVenue;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  call = panelClient(sim.url);
  seeded = await sim.control.seedVenue({ venue_name: 'Deniz Büfe', staff: [{ full_name: 'Mehmet Garson' }] });
});
afterAll(() => sim.close());

describe('the signed-in venue', () => {
  it('answers the venue with default settings and without its bridge key', async () => {
    const res = await call<Record<string, unknown>>('GET', '/api/venues/me', { token: seeded.owner.access_token });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: seeded.venue_id,
      name: 'Deniz Büfe',
      slug: 'deniz-bufe',
      settings: {
        geofence_lat: null,
        geofence_lng: null,
        geofence_radius_m: null,
        close_timezone: 'Europe/Istanbul',
        theme: null,
      },
    });
    expect(JSON.stringify(res.body)).not.toContain(seeded.bridge_key);
  });

  it('renames the venue with the trimmed name and refuses a blank one', async () => {
    const renamed = await call('PATCH', '/api/venues/me', {
      token: seeded.owner.access_token,
      body: { name: '  Mavi Büfe ' },
    });
    expect(renamed).toMatchObject({ status: 200, body: { name: 'Mavi Büfe', slug: 'deniz-bufe' } });
    const blank = await call('PATCH', '/api/venues/me', { token: seeded.owner.access_token, body: { name: '   ' } });
    expect(blank).toMatchObject({ status: 400, body: { detail: 'İşletme adı boş olamaz.' } });
    expect(
      (await call('PATCH', '/api/venues/me', { token: seeded.owner.access_token, body: { name: 7 } })).status,
    ).toBe(422);
    expect(sim.store.accounts.venues[seeded.venue_id]?.name).toBe('Mavi Büfe');
  });

  it.each([
    [{ geofence_lat: 90, geofence_lng: -180, geofence_radius_m: 10, close_timezone: 'Asia/Tokyo' }, 200, undefined],
    [{ geofence_lat: null, geofence_lng: null, geofence_radius_m: 150 }, 200, undefined],
    [{ geofence_lat: 90.5, geofence_lng: 10 }, 400, 'Enlem -90 ile 90 arasında olmalıdır.'],
    [{ geofence_lat: 10, geofence_lng: -180.1 }, 400, 'Boylam -180 ile 180 arasında olmalıdır.'],
    [{ geofence_lat: 10, geofence_lng: null }, 400, 'Enlem ve boylam birlikte girilmelidir.'],
    [
      { geofence_lat: 1, geofence_lng: 1, geofence_radius_m: 5001 },
      400,
      'Yarıçap 10 ile 5000 metre arasında olmalıdır.',
    ],
    [{ geofence_lat: null, geofence_lng: null, geofence_radius_m: 5 }, 200, undefined],
    [{ close_timezone: 'Mars/Olympus' }, 400, 'Geçersiz zaman dilimi.'],
    [{ geofence_radius_m: 150.5 }, 422, undefined],
  ])('settings %j answer %i', async (body, status, detail) => {
    const before = structuredClone(sim.store.accounts.venues[seeded.venue_id]?.settings);
    const res = await call<{ detail?: unknown; settings?: unknown }>('PATCH', '/api/venues/me/settings', {
      token: seeded.owner.access_token,
      body,
    });
    expect(res.status).toBe(status);
    if (detail !== undefined) expect(res.body.detail).toBe(detail);
    if (status === 200) expect(res.body.settings).toMatchObject(body);
    else expect(sim.store.accounts.venues[seeded.venue_id]?.settings).toEqual(before);
  });

  it('gives the bridge key to the owner only', async () => {
    const owner = await call('GET', '/api/venues/me/bridge-key', { token: seeded.owner.access_token });
    expect(owner).toMatchObject({ status: 200, body: { bridge_key: seeded.bridge_key } });
    expect(seeded.bridge_key).toMatch(/^[0-9a-f]{64}$/);
    const staff = await call('GET', '/api/venues/me/bridge-key', { token: seeded.staff[0]?.access_token });
    expect(staff).toMatchObject({ status: 403, body: { detail: 'Bu işlem için işletme sahibi yetkisi gerekir.' } });
  });
});

describe('panel request checks', () => {
  const cases: [string, Record<string, string | undefined>, number, string][] = [
    ['no Authorization header', { Authorization: undefined }, 401, 'Oturum açmanız gerekiyor.'],
    [
      'an unknown token',
      { Authorization: 'Bearer nope' },
      401,
      'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.',
    ],
    ['no X-App-Type', { 'X-App-Type': undefined }, 403, 'Bu uygulama türüne izin verilmiyor.'],
    ['another application type', { 'X-App-Type': 'staff_mobile' }, 403, 'Bu uygulama türüne izin verilmiyor.'],
    ['no X-App-Key', { 'X-App-Key': undefined }, 403, 'Geçersiz uygulama anahtarı.'],
    ['a wrong X-App-Key', { 'X-App-Key': '1'.repeat(64) }, 403, 'Geçersiz uygulama anahtarı.'],
  ];

  it.each(cases)('refuses a request with %s', async (_case, headers, status, detail) => {
    const res = await call('GET', '/api/venues/me', { token: seeded.owner.access_token, headers });
    expect(res).toMatchObject({ status, body: { detail } });
  });

  it('checks the app headers on the sign-in calls too', async () => {
    const res = await call('POST', '/api/auth/login', {
      body: { email: seeded.owner.email, password: seeded.owner.password },
      headers: { 'X-App-Key': 'f'.repeat(64) },
    });
    expect(res).toMatchObject({ status: 403, body: { detail: 'Geçersiz uygulama anahtarı.' } });
  });

  it('requires no app key when configured with an empty one', async () => {
    const open = await startSimulator({ port: 0, appKey: '' });
    try {
      const venue = await open.control.seedVenue();
      const res = await panelClient(open.url)('GET', '/api/venues/me', {
        token: venue.owner.access_token,
        headers: { 'X-App-Key': undefined },
      });
      expect(res.status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
