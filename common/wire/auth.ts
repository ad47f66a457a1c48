/**
 * The answers of the sign-in calls as the venue API sends them (`POST /auth/register`, `/auth/login`,
 * `/auth/refresh`). Types only: the simulator builds its answers to these shapes and the panel reads
 * them with them.
 */

/** The venue's owner may do everything; staff members what the service needs. */
export type Role = 'owner' | 'staff';

/** The answer of `POST /auth/refresh`: a new pair of tokens; the refresh token sent is used up. */
export interface TokenRenewal {
  access_token: string;
  refresh_token: string;
  /** "bearer". */
  token_type: string;
}

/** The answer of `POST /auth/login` and `POST /auth/register`: the tokens and who signed in. */
export interface AuthResponse extends TokenRenewal {
  user_id: string;
  venue_id: string;
  /** A reader takes anything but "owner" as "staff". */
  role: Role;
}
