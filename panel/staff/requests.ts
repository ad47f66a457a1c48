import { apiFetch, apiPath, type Request } from '../core/api.ts';
import type { NetworkStatus, TrustedNetwork } from '../../common/wire/networks.ts';
import type { StaffCreated, StaffMember, StaffPin } from '../../common/wire/staff.ts';

/** The staff and trusted-network screens' calls. */

export const listStaff = (): Request<StaffMember[]> => (token) =>
  apiFetch<StaffMember[]>('/venues/me/staff', { token });

export const addStaff =
  (fullName: string): Request<StaffCreated> =>
  (token) =>
    apiFetch<StaffCreated>('/venues/me/staff', { method: 'POST', body: { full_name: fullName }, token });

export const regeneratePin =
  (id: string): Request<StaffPin> =>
  (token) =>
    apiFetch<StaffPin>(apiPath`/venues/me/staff/${id}/pin/regenerate`, { method: 'POST', token });

export const setPin =
  (id: string, pin: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/venues/me/staff/${id}/pin`, { method: 'PUT', body: { pin }, token });

export const deleteStaff =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/venues/me/staff/${id}`, { method: 'DELETE', token });

export const listNetworks = (): Request<TrustedNetwork[]> => (token) =>
  apiFetch<TrustedNetwork[]>('/venues/trusted-networks', { token });

export const loadNetworkStatus = (): Request<NetworkStatus> => (token) =>
  apiFetch<NetworkStatus>('/venues/trusted-networks/status', { token });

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
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/venues/trusted-networks/${id}`, { method: 'DELETE', token });
