/*
 * Tests the signed-in venue's endpoints over HTTP against a running simulator: record, settings,
 * bridge key, theme and logo, plus the header checks in front of them. Most tests share one
 * simulator and one venue seeded at the start, so what a test changes stays for the next ones and
 * their order matters. Refusals are often checked twice, by the answer and by the state left
 * behind. The empty app key and the demo venue need other start options, so they get simulators of
 * their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../common/bridge.ts';
import type { Venue } from '../../../common/wire/venue.ts';
import { DEV_APP_KEY } from '../../dev_env.ts';
import { encodePng } from '../../images/png.ts';
import type { SeededVenue } from '../../kit/generic.ts';
import { startSimulator } from '../../simulator.ts';
import { panelClient, simulatorFrame } from '../../testing/frame.ts';

const t = simulatorFrame();
/**
 * Filled in by beforeAll, hence still undefined while the describe blocks are being collected.
 * Case tables must therefore reach it through functions, not read it directly.
 */
let seeded: SeededVenue;

beforeAll(async () => {
  // The staff member supplies a session that is not the owner's, used below for the bridge key
  // refusal and for reading the theme.
  seeded = await t.sim.control.seedVenue({ venue_name: 'Deniz Büfe', staff: [{ full_name: 'Mehmet Garson' }] });
});

describe('the signed-in venue', () => {
  // Has to run before the tests that rename the venue and patch its settings, because it expects
  // the seeded name and the untouched defaults.
  it('answers the venue with default settings and without its bridge key', async () => {
    const res = await t.call<Record<string, unknown>>('GET', '/api/venues/me', { token: seeded.owner.access_token });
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
    // toMatchObject lets extra fields pass, so the key is searched for in the whole serialised
    // body, where it would show up under any field name.
    expect(JSON.stringify(res.body)).not.toContain(seeded.bridge_key);
  });

  it('renames the venue with the trimmed name and refuses a blank one', async () => {
    const renamed = await t.call('PATCH', '/api/venues/me', {
      token: seeded.owner.access_token,
      body: { name: '  Mavi Büfe ' },
    });
    // The slug stays 'deniz-bufe': a rename does not derive it again from the new name.
    expect(renamed).toMatchObject({ status: 200, body: { name: 'Mavi Büfe', slug: 'deniz-bufe' } });
    const blank = await t.call('PATCH', '/api/venues/me', { token: seeded.owner.access_token, body: { name: '   ' } });
    // A blank string has the right type but breaks a rule, which gives 400 with a text; the number
    // 7 below has the wrong type and gives 422.
    expect(blank).toMatchObject({ status: 400, body: { detail: 'İşletme adı boş olamaz.' } });
    expect(
      (await t.call('PATCH', '/api/venues/me', { token: seeded.owner.access_token, body: { name: 7 } })).status,
    ).toBe(422);
    expect(t.sim.store.accounts.venues[seeded.venue_id]?.name).toBe('Mavi Büfe');
  });

  // Limits are inclusive, as latitude 90, longitude -180 and radius 10 show. A radius of 5 is
  // refused by no rule when both coordinates are null, although 5001 with coordinates is. The
  // fractional radius 150.5 fails as a type, so it answers 422 instead of 400; rows with undefined
  // leave the detail unchecked.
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
    // A deep copy, since the store object may be changed in place; without it the comparison below
    // could hold an object against itself.
    const before = structuredClone(t.sim.store.accounts.venues[seeded.venue_id]?.settings);
    const res = await t.call<{ detail?: unknown; settings?: unknown }>('PATCH', '/api/venues/me/settings', {
      token: seeded.owner.access_token,
      body,
    });
    expect(res.status).toBe(status);
    if (detail !== undefined) expect(res.body.detail).toBe(detail);
    // A success is compared on the sent keys alone, as the answer also carries settings left by
    // earlier rows. A refusal must leave the entire settings object as it was.
    if (status === 200) expect(res.body.settings).toMatchObject(body);
    else expect(t.sim.store.accounts.venues[seeded.venue_id]?.settings).toEqual(before);
  });

  it('gives the bridge key to the owner only', async () => {
    const owner = await t.call('GET', '/api/venues/me/bridge-key', { token: seeded.owner.access_token });
    expect(owner).toMatchObject({ status: 200, body: { bridge_key: seeded.bridge_key } });
    // 64 lowercase hex digits, that is 32 bytes.
    expect(seeded.bridge_key).toMatch(/^[0-9a-f]{64}$/);
    const staff = await t.call('GET', '/api/venues/me/bridge-key', { token: seeded.staff[0]?.access_token });
    expect(staff).toMatchObject({ status: 403, body: { detail: 'Bu işlem için işletme sahibi yetkisi gerekir.' } });
  });
});

describe('panel request checks', () => {
  // Each row spoils a single header of an otherwise valid request, so the refusal can be traced to
  // that header. A value of undefined stands for a header that is left out.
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
    const res = await t.call('GET', '/api/venues/me', { token: seeded.owner.access_token, headers });
    expect(res).toMatchObject({ status, body: { detail } });
  });

  // The credentials are correct, so the 403 can come from the app key alone and shows that the
  // check also covers calls made without a session.
  it('checks the app headers on the sign-in calls too', async () => {
    const res = await t.call('POST', '/api/auth/login', {
      body: { email: seeded.owner.email, password: seeded.owner.password },
      headers: { 'X-App-Key': 'f'.repeat(64) },
    });
    expect(res).toMatchObject({ status: 403, body: { detail: 'Geçersiz uygulama anahtarı.' } });
  });

  it('requires no app key when configured with an empty one', async () => {
    // The app key is a start option, so this case needs a second simulator. Port 0 lets the system
    // pick a free port, which avoids a clash with the shared one.
    const open = await startSimulator({ port: 0, appKey: '' });
    try {
      const venue = await open.control.seedVenue();
      // A client bound to the second simulator's address; t.call belongs to the shared frame.
      const res = await panelClient(open.url)('GET', '/api/venues/me', {
        token: venue.owner.access_token,
        headers: { 'X-App-Key': undefined },
      });
      expect(res.status).toBe(200);
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await open.close();
    }
  });
});

// These tests compare the whole theme and expect no logo_url in it, so they must run before the
// logo tests, which leave that key on the same venue.
describe('the theme', () => {
  // The default token is evaluated at each call, by which time beforeAll has set seeded.
  const patchTheme = (body: unknown, token = seeded.owner.access_token) =>
    t.call<Venue & { detail?: unknown }>('PATCH', '/api/venues/me/theme', { token, body });

  it('stores the template and the colour, and changes only the keys sent', async () => {
    // The uppercase digits come back unchanged: the colour is stored as sent, not normalised.
    const saved = await patchTheme({ template_id: 'minimal', primary_color: '#7C3AED' });
    expect(saved.status).toBe(200);
    expect(saved.body.settings.theme).toEqual({ template_id: 'minimal', primary_color: '#7C3AED' });
    const recoloured = await patchTheme({ primary_color: '#16a34a' });
    expect(recoloured.body.settings.theme).toEqual({ template_id: 'minimal', primary_color: '#16a34a' });
    // Read with the staff session, which shows that the theme is saved on the venue and that
    // reading it does not take the owner.
    const read = await t.call<Venue>('GET', '/api/venues/me', { token: seeded.staff[0]?.access_token });
    expect(read.body.settings.theme).toEqual({ template_id: 'minimal', primary_color: '#16a34a' });
  });

  // The colour must match as a whole: '#2563eb; background: url(x)' starts with a valid code and
  // is still refused. A wrong type, or an array in place of the object, answers 422.
  it.each([
    [{ template_id: 'retro' }, 400, 'Geçersiz şablon.'],
    [{ primary_color: '#12' }, 400, 'Renk kodu # ile 6 onaltılık basamaktan oluşmalıdır (örn. #2563eb).'],
    [{ primary_color: '#' }, 400, 'Renk kodu # ile 6 onaltılık basamaktan oluşmalıdır (örn. #2563eb).'],
    [{ primary_color: 'red' }, 400, 'Renk kodu # ile 6 onaltılık basamaktan oluşmalıdır (örn. #2563eb).'],
    [
      { primary_color: '#2563eb; background: url(x)' },
      400,
      'Renk kodu # ile 6 onaltılık basamaktan oluşmalıdır (örn. #2563eb).',
    ],
    [{ template_id: 7 }, 422, undefined],
    [[], 422, undefined],
  ])('refuses %j with %i and changes nothing', async (body, status, detail) => {
    // Sets a known theme first, so each row can check for these exact values whatever ran before
    // it.
    await patchTheme({ template_id: 'modern', primary_color: '#0f766e' });
    const res = await patchTheme(body);
    expect(res.status).toBe(status);
    // Rule refusals carry a text as detail, shape errors a list; rows without an expected text
    // check for the list.
    if (detail !== undefined) expect(res.body.detail).toBe(detail);
    else expect(Array.isArray(res.body.detail)).toBe(true);
    expect(t.sim.store.accounts.venues[seeded.venue_id]?.settings.theme).toEqual({
      template_id: 'modern',
      primary_color: '#0f766e',
    });
  });
});

/** A small real image of each kind the logo may be, and files it may not be. */
const PNG = encodePng({ width: 2, height: 2, rgb: new Uint8Array(12).fill(200) });
/**
 * Eleven bytes with no picture data behind them. The upload accepts them below, so acceptance does
 * not depend on decoding a complete image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
/**
 * In a RIFF container the four bytes after 'RIFF' hold a size, which puts 'WEBP' at offset 8. The
 * space ending 'VP8 ' belongs to the chunk name.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * Covers three forms: a Blob becomes a file part, a string becomes a text part of the same name,
 * and null sends a form without the part. The file name 'logo' has no extension, so it gives no
 * hint of the type.
 */
function upload(file: Blob | string | null, token = seeded.owner.access_token) {
  const form = new FormData();
  if (typeof file === 'string') form.append('file', file);
  else if (file !== null) form.append('file', file, 'logo');
  // No Content-Type is set here: fetch writes it from the FormData together with the boundary,
  // which a hand-written header would lack.
  return fetch(`${t.sim.url}/api/venues/me/logo`, {
    method: 'POST',
    headers: { 'X-App-Type': APP_TYPE, 'X-App-Key': DEV_APP_KEY, Authorization: `Bearer ${token}` },
    body: form,
  });
}

/**
 * Reads through the API rather than the store, so logo_url has the same full address form as in
 * the upload's answer.
 */
const themeOf = async () =>
  (await t.call<Venue>('GET', '/api/venues/me', { token: seeded.owner.access_token })).body.settings.theme;

describe('the logo', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])(
    'stores a %s file and serves it back from its own origin, whatever type the browser declared',
    async (_kind, bytes, type) => {
      // Declared as a generic type on purpose: the content type checked below then has to come
      // from the bytes.
      const res = await upload(new Blob([bytes], { type: 'application/octet-stream' }));
      expect(res.status).toBe(200);
      const { logo_url } = (await res.json()) as { logo_url: string };
      expect(logo_url).toMatch(new RegExp(`^${t.sim.url}/images/[0-9a-f-]+\\.\\w+$`));
      expect((await themeOf())?.logo_url).toBe(logo_url);

      const served = await fetch(logo_url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      // Tells browsers to keep to the declared content type instead of guessing one from the
      // content.
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  it('replaces the previous logo, whose file is then gone, and keeps the template and colour', async () => {
    await t.call('PATCH', '/api/venues/me/theme', {
      token: seeded.owner.access_token,
      body: { template_id: 'modern', primary_color: '#db2777' },
    });
    const first = ((await (await upload(new Blob([PNG]))).json()) as { logo_url: string }).logo_url;
    const second = ((await (await upload(new Blob([JPEG]))).json()) as { logo_url: string }).logo_url;
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    expect(await (await fetch(first)).json()).toEqual({ detail: 'Görsel bulunamadı.' });
    // toEqual covers the whole theme, so it would also catch an upload that dropped the template
    // or the colour.
    expect(await themeOf()).toEqual({ template_id: 'modern', primary_color: '#db2777', logo_url: second });
  });

  it('removes the logo with its file, the theme staying', async () => {
    const { logo_url } = (await (await upload(new Blob([PNG]))).json()) as { logo_url: string };
    const removed = await t.call('DELETE', '/api/venues/me/logo', { token: seeded.owner.access_token });
    expect(removed.status).toBe(204);
    // Null, not a missing key: toBeNull would fail on undefined.
    expect((await themeOf())?.logo_url).toBeNull();
    expect((await fetch(logo_url)).status).toBe(404);
  });

  // The files are built by functions, so the large ones are allocated when their row runs. The
  // text file claims to be image/png and is refused all the same. For the size limit, zeros pad
  // the PNG to 2,097,153 bytes, one more than 2 MB.
  it.each([
    [
      'a text file',
      () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/png' }),
      415,
      'Logo JPEG, PNG veya WebP biçiminde olmalıdır.',
    ],
    ['a GIF', () => new Blob(['GIF89a…']), 415, 'Logo JPEG, PNG veya WebP biçiminde olmalıdır.'],
    [
      'a PNG of 2 MB and one byte',
      () => new Blob([PNG, new Uint8Array(2 * 1024 * 1024 + 1 - PNG.length)]),
      413,
      'Logo en fazla 2 MB olabilir.',
    ],
    [
      'a body far past the limit',
      () => new Blob([PNG, new Uint8Array(6 * 1024 * 1024)]),
      413,
      'Logo en fazla 2 MB olabilir.',
    ],
  ])('refuses %s with %i and keeps the logo it had', async (_case, file, status, detail) => {
    // Stores a good logo first, so that "keeps the logo" has a definite address to compare with.
    const { logo_url } = (await (await upload(new Blob([PNG]))).json()) as { logo_url: string };
    const res = await upload(file());
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ detail });
    expect((await themeOf())?.logo_url).toBe(logo_url);
  });

  // The other side of the limit: 2,097,152 bytes in total are accepted, and the zeros after the
  // PNG data do not matter.
  it('takes a file of exactly 2 MB', async () => {
    const res = await upload(new Blob([PNG, new Uint8Array(2 * 1024 * 1024 - PNG.length)]));
    expect(res.status).toBe(200);
  });

  // The requests are wrapped in functions because seeded has no value yet when this table is
  // built.
  it.each([
    ['no part "file"', () => upload(null)],
    ['a part "file" that is a text', () => upload('not a file')],
    [
      'a JSON body',
      () => t.call('POST', '/api/venues/me/logo', { token: seeded.owner.access_token, body: { file: 'x' } }),
    ],
  ])('answers %s with the 422 list', async (_case, send) => {
    const res = await send();
    expect(res.status).toBe(422);
    // upload() returns a fetch Response whose body is still unread, while t.call has already
    // parsed it; both must give the same error list.
    const body = res instanceof Response ? await res.json() : res.body;
    expect(body).toEqual({ detail: [{ type: 'missing', loc: ['body', 'file'], msg: 'Field required' }] });
  });

  it('refuses an upload without a session', async () => {
    // Counted beforehand rather than expected to be zero, since earlier tests leave images in the
    // shared store.
    const stored = Object.keys(t.sim.store.images.images).length;
    const res = await upload(new Blob([PNG]), 'nope');
    expect(res.status).toBe(401);
    expect(Object.keys(t.sim.store.images.images)).toHaveLength(stored);
  });
});

describe('the demo venue', () => {
  // A separate simulator, because demo data is seeded through a start option and the shared one
  // runs without it.
  const demo = simulatorFrame({ seedDemo: true });

  it('has the modern theme in teal with a logo served as a PNG, and a location check', async () => {
    const login = await demo.call<{ access_token: string }>('POST', '/api/auth/login', {
      body: { email: 'demo@servira.local', password: 'demo1234' },
    });
    const venue = await demo.call<Venue>('GET', '/api/venues/me', { token: login.body.access_token });
    const { theme, ...settings } = venue.body.settings;
    expect(theme).toMatchObject({ template_id: 'modern', primary_color: '#0f766e' });
    expect(settings).toMatchObject({ geofence_radius_m: 150, close_timezone: 'Europe/Istanbul' });
    // If the theme had no logo, fetch('') would reject and fail the test.
    const logo = await fetch(theme?.logo_url ?? '');
    expect(logo.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell 'PNG'; byte 0 is not a text character and is skipped. This
    // checks the content itself, beyond the header above.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
