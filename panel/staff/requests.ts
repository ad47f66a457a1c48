import * as v from 'valibot';
import { flag, id, instant, list, optionalText, record } from '../core/answer.ts';
import { apiFetch, apiPath, type Request } from '../core/api.ts';
import type { NetworkStatus, TrustedNetwork } from '../../common/wire/networks.ts';
import type { StaffMember } from '../../common/wire/staff.ts';

/** The staff and trusted-network screens' calls, and how their answers are read. */

const staffMember = record({ id, full_name: optionalText, has_pin: flag });

/** A PIN as the server sends it once: 4 to 8 digits. */
const pinText = v.pipe(v.string(), v.regex(/^[0-9]{4,8}$/));

/**
 * The PIN that comes with an added member or a new PIN, or null: such a change is done once the server
 * took it, and an answer without a readable PIN only leaves the row without one to show.
 */
const createdPin = v.fallback(v.nullable(record({ staff_id: id, pin: pinText })), null);
const newPin = v.fallback(v.nullable(record({ pin: pinText })), null);

const trustedNetwork = record({
  id,
  label: optionalText,
  public_ip: optionalText,
  bssid: optionalText,
  created_at: instant,
});

const networkStatus = record({ trusted: flag, public_ip: optionalText });

export const listStaff = (): Request<StaffMember[]> => (token) =>
  apiFetch('/venues/me/staff', { token, schema: list(staffMember) });

export const addStaff =
  (fullName: string): Request<v.InferOutput<typeof createdPin>> =>
  (token) =>
    apiFetch('/venues/me/staff', { method: 'POST', body: { full_name: fullName }, token, schema: createdPin });

export const regeneratePin =
  (memberId: string): Request<v.InferOutput<typeof newPin>> =>
  (token) =>
    apiFetch(apiPath`/venues/me/staff/${memberId}/pin/regenerate`, { method: 'POST', token, schema: newPin });

export const setPin =
  (memberId: string, pin: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/venues/me/staff/${memberId}/pin`, { method: 'PUT', body: { pin }, token });

export const deleteStaff =
  (memberId: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/venues/me/staff/${memberId}`, { method: 'DELETE', token });

export const listNetworks = (): Request<TrustedNetwork[]> => (token) =>
  apiFetch('/venues/trusted-networks', { token, schema: list(trustedNetwork) });

export const loadNetworkStatus = (): Request<NetworkStatus> => (token) =>
  apiFetch('/venues/trusted-networks/status', { token, schema: networkStatus });

/** `label`, then `bssid` and `public_ip` only where given (see `quickAddBody`). */
export interface NetworkBody {
  label: string;
  bssid?: string;
  public_ip?: string;
}

export const addNetwork =
  (body: NetworkBody): Request<unknown> =>
  (token) =>
    apiFetch('/venues/trusted-networks', { method: 'POST', body, token });

export const deleteNetwork =
  (networkId: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/venues/trusted-networks/${networkId}`, { method: 'DELETE', token });
