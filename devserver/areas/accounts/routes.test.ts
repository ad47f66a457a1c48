/*
 * Drives registration, sign-in and token renewal through the simulator's HTTP routes and checks
 * statuses, Turkish texts and, where the answer can't show it, the store itself. All cases share
 * one simulator frame and one counter that makes each generated e-mail new, so a 409 comes up only
 * where a case repeats an address on purpose. The expiry cases move a faked `Date` past the
 * frame's short access lifetime instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthResponse } from '../../../common/wire/auth.ts';
import { simulatorFrame } from '../../testing/frame.ts';

/**
 * The expiry cases below count on these 60 seconds: one stays just under them, then steps over.
 */
const t = simulatorFrame({ accessTokenTtlSeconds: 60 });
let n = 0;

const newAccount = () => ({
  full_name: 'Ayşe Yılmaz',
  email: `ayse${++n}@kafe.test`,
  password: 'gizli123',
  venue_name: 'Köşe Kafe',
});

// Restores the real clock even when an expectation fails midway, so a moved `Date` can't expire
// the tokens of later cases.
afterEach(() => vi.useRealTimers());

describe('registration and sign-in', () => {
  it('registers a venue with its owner, who can then sign in with any letter case of the e-mail', async () => {
    const account = newAccount();
    const reg = await t.call<AuthResponse>('POST', '/api/auth/register', { body: account });
    expect(reg.status).toBe(201);
    expect(reg.body.role).toBe('owner');

    const venue = await t.call<{ id: string; name: string; slug: string }>('GET', '/api/venues/me', {
      token: reg.body.access_token,
    });
    // The slug pattern is anchored at its start only: "Köşe Kafe" must begin as kose-kafe, with ö
    // and ş turned into plain letters, while any suffix is accepted.
    expect(venue.body).toMatchObject({
      id: reg.body.venue_id,
      name: 'Köşe Kafe',
      slug: expect.stringMatching(/^kose-kafe/),
    });

    const login = await t.call<AuthResponse>('POST', '/api/auth/login', {
      body: { email: account.email.toUpperCase(), password: account.password },
    });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ user_id: reg.body.user_id, venue_id: reg.body.venue_id, role: 'owner' });
    // Signing in issues a new pair instead of handing back the one from registration.
    expect(login.body.access_token).not.toBe(reg.body.access_token);
  });

  it('stores the password salted and hashed, never in clear', async () => {
    const a = { ...newAccount(), password: 'aynisifre' };
    // The same password as `a`, so the two stored texts can differ only through their salts.
    const b = { ...newAccount(), password: 'aynisifre' };
    const ra = await t.call<AuthResponse>('POST', '/api/auth/register', { body: a });
    const rb = await t.call<AuthResponse>('POST', '/api/auth/register', { body: b });
    // A missing user becomes an empty text, which then fails the prefix match below.
    const ha = t.sim.store.accounts.users[ra.body.user_id]?.password_hash ?? '';
    const hb = t.sim.store.accounts.users[rb.body.user_id]?.password_hash ?? '';
    expect(ha).toMatch(/^scrypt\$/);
    expect(ha).not.toContain('aynisifre');
    expect(ha).not.toBe(hb);
  });

  it.each([
    [
      'an e-mail already registered, in another case',
      (e: string) => ({ email: ` ${e.toUpperCase()} ` }),
      409,
      'Bu e-posta adresi zaten kayıtlı.',
    ],
    ['a password of 5 characters', () => ({ password: '12345' }), 400, 'Şifre en az 6 karakter olmalıdır.'],
    ['a blank full name', () => ({ full_name: '   ' }), 400, 'Ad soyad zorunludur.'],
    ['an empty e-mail', () => ({ email: '' }), 400, 'E-posta zorunludur.'],
    ['an e-mail without a domain', () => ({ email: 'ayse@' }), 400, 'Geçerli bir e-posta adresi girin.'],
    ['an empty venue name', () => ({ venue_name: '' }), 400, 'İşletme adı zorunludur.'],
  ])('refuses registration with %s, in Turkish', async (_case, change, status, detail) => {
    // Registered before the count is taken, so the comparison at the end covers the refused
    // request alone. Only the first row uses this account's e-mail: it sends it in capitals with a
    // space on both sides, which must still count as taken.
    const existing = newAccount();
    await t.call('POST', '/api/auth/register', { body: existing });
    const before = Object.keys(t.sim.store.accounts.venues).length;
    // The change is spread last over a valid account, so the field named by the row is the only
    // reason for refusal.
    const res = await t.call('POST', '/api/auth/register', { body: { ...newAccount(), ...change(existing.email) } });
    expect(res).toMatchObject({ status, body: { detail } });
    expect(Object.keys(t.sim.store.accounts.venues)).toHaveLength(before);
  });

  // The accepted side of the limit; the row with 5 characters above covers the refused side.
  it('accepts a password of exactly 6 characters', async () => {
    const res = await t.call('POST', '/api/auth/register', { body: { ...newAccount(), password: '123456' } });
    expect(res.status).toBe(201);
  });

  it('registers one account when the same e-mail is sent twice at once', async () => {
    const account = newAccount();
    // Both requests can pass the first e-mail lookup while neither has finished hashing, so this
    // case depends on the second lookup after the hash. Which of the two wins is open, hence the
    // sorted statuses.
    const answers = await Promise.all([1, 2].map(() => t.call('POST', '/api/auth/register', { body: account })));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'yanlis123' })],
    ['an unknown e-mail', () => ({ email: 'yok@kafe.test', password: 'gizli123' })],
  ])('refuses sign-in with %s as 401 without telling which was wrong', async (_case, body) => {
    const account = newAccount();
    await t.call('POST', '/api/auth/register', { body: account });
    const res = await t.call('POST', '/api/auth/login', { body: body(account.email) });
    // Both rows expect the identical status and text, so an answer doesn't reveal whether an
    // e-mail is registered.
    expect(res).toMatchObject({ status: 401, body: { detail: 'E-posta veya şifre hatalı.' } });
  });

  it('refuses sign-in with an empty e-mail or password', async () => {
    // Empty strings are valid strings to the body check, so the refusal is the route's own 400 and
    // not a 422.
    const res = await t.call('POST', '/api/auth/login', { body: { email: '', password: '' } });
    expect(res).toMatchObject({ status: 400, body: { detail: 'E-posta ve şifre gerekli.' } });
  });
});

describe('malformed bodies', () => {
  // Each row holds a name, the request and the issues expected in order. `rawBody` is for texts
  // that a JSON serialiser wouldn't produce, such as the cut-off object or the literal `__proto__`
  // key.
  const cases: [string, { body?: unknown; rawBody?: string }, unknown[]][] = [
    ['no body at all', {}, [{ loc: ['body'], type: 'missing' }]],
    ['text that is not JSON', { rawBody: '{"email": ' }, [{ loc: ['body', expect.any(Number)], type: 'json_invalid' }]],
    ['a JSON array', { body: [] }, [{ loc: ['body'], type: 'model_attributes_type' }]],
    [
      'a __proto__ key',
      { rawBody: '{"__proto__": {"role": "owner"}, "email": "a@b.test", "password": "x"}' },
      [{ loc: ['body', expect.any(Number)], type: 'json_invalid' }],
    ],
    [
      'a number for the e-mail and no password key',
      { body: { email: 42 } },
      [
        { loc: ['body', 'email'], type: 'string_type', msg: 'Input should be a valid string' },
        { loc: ['body', 'password'], type: 'missing', msg: 'Field required' },
      ],
    ],
    [
      'null for the password',
      { body: { email: 'a@b.test', password: null } },
      [{ loc: ['body', 'password'], type: 'string_type' }],
    ],
  ];

  it.each(cases)('answers 422 with a list of field details for %s', async (_case, request, issues) => {
    const res = await t.call<{ detail: unknown[] }>('POST', '/api/auth/login', request);
    expect(res.status).toBe(422);
    // The array comparison fixes the number and order of the issues, while objectContaining lets
    // each carry further keys, such as a `msg` the row leaves out.
    expect(res.body.detail).toEqual(issues.map((i) => expect.objectContaining(i)));
  });

  // With this content type the body skips the JSON parser and reaches the route as raw bytes, so
  // the refusal names the body as a whole and not a position in it.
  it('answers 422 for a body that is not JSON at all', async () => {
    const res = await t.call<{ detail: unknown[] }>('POST', '/api/auth/register', {
      rawBody: 'email=a@b.test',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(422);
    expect(res.body.detail).toEqual([expect.objectContaining({ loc: ['body'], type: 'model_attributes_type' })]);
  });
});

describe('token lifetime and renewal', () => {
  async function registered(): Promise<AuthResponse> {
    return (await t.call<AuthResponse>('POST', '/api/auth/register', { body: newAccount() })).body;
  }

  it('refuses an access token once its lifetime has passed, with 401 and a Turkish text', async () => {
    const auth = await registered();
    // Fakes `Date` alone; timers stay real, so the requests themselves can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 59_000);
    expect((await t.call('GET', '/api/venues/me', { token: auth.access_token })).status).toBe(200);
    // `Date.now()` already reads the moved clock, so the steps add up: 59 s is inside the 60 s
    // lifetime, 59 + 2 = 61 s is past it.
    vi.setSystemTime(Date.now() + 2_000);
    const res = await t.call('GET', '/api/venues/me', { token: auth.access_token });
    expect(res).toMatchObject({
      status: 401,
      body: { detail: 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.' },
    });
  });

  it('rotates refresh tokens: the new pair works, the used refresh token is refused afterwards', async () => {
    const auth = await registered();
    const renewed = await t.call<AuthResponse>('POST', '/api/auth/refresh', {
      body: { refresh_token: auth.refresh_token },
    });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(auth.refresh_token);
    expect((await t.call('GET', '/api/venues/me', { token: renewed.body.access_token })).status).toBe(200);

    // The first renewal deleted this token's grant. The last call then shows that trying the old
    // token again doesn't revoke the new one.
    const reused = await t.call('POST', '/api/auth/refresh', { body: { refresh_token: auth.refresh_token } });
    expect(reused).toMatchObject({ status: 401, body: { detail: 'Oturum yenilenemedi. Lütfen tekrar giriş yapın.' } });
    const next = await t.call('POST', '/api/auth/refresh', { body: { refresh_token: renewed.body.refresh_token } });
    expect(next.status).toBe(200);
  });

  it('renews an expired access token with the refresh token', async () => {
    const auth = await registered();
    vi.useFakeTimers({ toFake: ['Date'] });
    // 120 s is past the access lifetime of 60 s but far within the 30 days of a refresh token.
    vi.setSystemTime(Date.now() + 120_000);
    expect((await t.call('GET', '/api/venues/me', { token: auth.access_token })).status).toBe(401);
    const renewed = await t.call<AuthResponse>('POST', '/api/auth/refresh', {
      body: { refresh_token: auth.refresh_token },
    });
    expect((await t.call('GET', '/api/venues/me', { token: renewed.body.access_token })).status).toBe(200);
  });

  it.each([
    ['an unknown refresh token', { refresh_token: 'unknown' }],
    ['an access token in place of the refresh token', null],
  ])('refuses renewal with %s', async (_case, body) => {
    const auth = await registered();
    // `null` in the table stands for the access token, which exists only once the account is
    // registered. It is refused because access and refresh grants are kept in separate records.
    const res = await t.call('POST', '/api/auth/refresh', { body: body ?? { refresh_token: auth.access_token } });
    expect(res).toMatchObject({ status: 401, body: { detail: 'Oturum yenilenemedi. Lütfen tekrar giriş yapın.' } });
  });
});
