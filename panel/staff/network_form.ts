import type { NetworkBody } from './requests.ts';

/** What "Güvenli Ağ Ekle" holds: the three texts as typed and whether the advanced part is open. */
export interface NetworkFormValues {
  label: string;
  bssid: string;
  ip: string;
  advanced: boolean;
}

export const EMPTY_NETWORK_FORM: NetworkFormValues = { label: '', bssid: '', ip: '', advanced: false };

/** The first reason not to save, in the order they are checked; null when the form can be saved. */
export function quickAddError(values: NetworkFormValues): string | null {
  if (values.label.trim() === '') return 'Ağ adı gereklidir.';
  if (values.advanced && values.bssid.trim() === '' && values.ip.trim() === '') {
    return 'BSSID veya IP adresi girin, ya da Gelişmiş bölümünü kapatın.';
  }
  return null;
}

/**
 * The body: the trimmed name, and only while the advanced part is open the BSSID and the address
 * that were given. A name alone makes the server record the network the request comes from.
 */
export function quickAddBody(values: NetworkFormValues): NetworkBody {
  const body: NetworkBody = { label: values.label.trim() };
  if (!values.advanced) return body;
  const bssid = values.bssid.trim();
  const ip = values.ip.trim();
  if (bssid !== '') body.bssid = bssid;
  if (ip !== '') body.public_ip = ip;
  return body;
}
