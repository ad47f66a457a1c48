/*
 * Registers the calls that create an account, sign a user in and renew a session. Each handler
 * runs the app guard first, then parses the body by its field table, and only then reads or
 * changes the accounts and sessions in the store. Refusals are thrown as HTTP errors with a text
 * from AUTH_TEXTS. All three calls end in authAnswer, which issues a fresh token pair; venue
 * seeding reuses it together with checkNewAccount.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthResponse, TokenRenewal } from '../../../common/wire/auth.ts';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { field, parseObject } from '../../validate.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { consumeRefreshToken, issueTokens } from './sessions.ts';
import { createUser, createVenue, findUserByEmail, type UserRecord } from './store.ts';

export const MIN_PASSWORD_LENGTH = 6;

export const AUTH_TEXTS = {
  emailTaken: 'Bu e-posta adresi zaten kayıtlı.',
  wrongCredentials: 'E-posta veya şifre hatalı.',
  credentialsRequired: 'E-posta ve şifre gerekli.',
  fullNameRequired: 'Ad soyad zorunludur.',
  emailRequired: 'E-posta zorunludur.',
  emailInvalid: 'Geçerli bir e-posta adresi girin.',
  passwordRequired: 'Şifre zorunludur.',
  passwordTooShort: `Şifre en az ${MIN_PASSWORD_LENGTH} karakter olmalıdır.`,
  venueNameRequired: 'İşletme adı zorunludur.',
  refreshRefused: 'Oturum yenilenemedi. Lütfen tekrar giriş yapın.',
} as const;

const REGISTER_BODY = {
  full_name: field.string(),
  email: field.string(),
  password: field.string(),
  venue_name: field.string(),
};
const LOGIN_BODY = { email: field.string(), password: field.string() };
const REFRESH_BODY = { refresh_token: field.string() };

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Answers a user-caused refusal for the first field that is not acceptable. */
export function checkNewAccount(input: { full_name: string; email: string; password: string }): void {
  if (input.full_name.trim() === '') throw refuse(400, AUTH_TEXTS.fullNameRequired);
  if (input.email.trim() === '') throw refuse(400, AUTH_TEXTS.emailRequired);
  if (!EMAIL_SHAPE.test(input.email.trim())) throw refuse(400, AUTH_TEXTS.emailInvalid);
  if (input.password === '') throw refuse(400, AUTH_TEXTS.passwordRequired);
  // The password is measured untrimmed, so spaces count towards the six characters.
  if (input.password.length < MIN_PASSWORD_LENGTH) throw refuse(400, AUTH_TEXTS.passwordTooShort);
}

/** A new pair of tokens for the user, as the sign-in calls answer it. */
export function authAnswer(ctx: RouteContext, user: UserRecord): AuthResponse {
  // The option is in seconds and issueTokens takes milliseconds: 60 becomes 60,000.
  const tokens = issueTokens(ctx.store.sessions, user.id, ctx.options.accessTokenTtlSeconds * 1000);
  return {
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    token_type: 'bearer',
    user_id: user.id,
    venue_id: user.venue_id,
    role: user.role,
  };
}

export function registerAuthRoutes(api: FastifyInstance, ctx: RouteContext): void {
  api.post('/auth/register', async (req, reply) => {
    ctx.guards.app(req);
    const body = parseObject(REGISTER_BODY, req.body);
    checkNewAccount(body);
    if (body.venue_name.trim() === '') throw refuse(400, AUTH_TEXTS.venueNameRequired);
    // Refuses a known e-mail before paying for the slow hash.
    if (findUserByEmail(ctx.store.accounts, body.email)) throw refuse(409, AUTH_TEXTS.emailTaken);
    const passwordHash = await hashPassword(body.password);
    // Checked again: another registration with this e-mail may have finished while we hashed.
    if (findUserByEmail(ctx.store.accounts, body.email)) throw refuse(409, AUTH_TEXTS.emailTaken);
    // Nothing is awaited between the second lookup and createUser, so no other request can take
    // the e-mail in between. Keep it so when adding steps here.
    const venue = createVenue(ctx.store.accounts, body.venue_name.trim());
    const user = createUser(ctx.store.accounts, {
      venue_id: venue.id,
      full_name: body.full_name.trim(),
      email: body.email,
      password_hash: passwordHash,
      role: 'owner',
    });
    return reply.code(201).send(authAnswer(ctx, user));
  });

  api.post('/auth/login', async (req) => {
    ctx.guards.app(req);
    const body = parseObject(LOGIN_BODY, req.body);
    if (body.email.trim() === '' || body.password === '') throw refuse(400, AUTH_TEXTS.credentialsRequired);
    const user = findUserByEmail(ctx.store.accounts, body.email);
    // Runs for an unknown e-mail too, with `undefined` as the stored hash; returning early when
    // there is no user would make that answer noticeably faster.
    const ok = await verifyPassword(body.password, user?.password_hash);
    if (!user || !ok) throw refuse(401, AUTH_TEXTS.wrongCredentials);
    return authAnswer(ctx, user);
  });

  api.post('/auth/refresh', async (req) => {
    ctx.guards.app(req);
    const body = parseObject(REFRESH_BODY, req.body);
    // The token is spent before its user is looked up, so it can't be tried again even if that
    // user no longer exists.
    const userId = consumeRefreshToken(ctx.store.sessions, body.refresh_token);
    const user = userId === undefined ? undefined : ctx.store.accounts.users[userId];
    if (!user) throw refuse(401, AUTH_TEXTS.refreshRefused);
    // A renewal answers the tokens alone, without the user, venue and role that sign-in sends.
    const { access_token, refresh_token, token_type } = authAnswer(ctx, user);
    const renewal: TokenRenewal = { access_token, refresh_token, token_type };
    return renewal;
  });
}
