/*
 * Both builders return a function of the session token, so nothing is sent until a caller supplies
 * one.
 */
import { apiFetch, apiPath } from '../../core/api.ts';
import { collectedPayment, paymentList } from './schemas.ts';

/** The cash desk's calls. */

export const listPayments = () => (token: string) => apiFetch('/payments/venue', { token, schema: paymentList });

export const collectPayment = (id: string) => (token: string) =>
  apiFetch(apiPath`/payments/${id}/collect`, { method: 'POST', token, schema: collectedPayment });
