import { AsyncEntry } from '@napi-rs/keyring';
import { credentialStore } from '../platform/credential_store.ts';

/** The part of an operating-system credential store entry we use; tests hand in a fake with this shape. */
export interface KeyringEntry {
  getPassword(): Promise<string | null>;
  setPassword(password: string): Promise<void>;
}

/** Opens the entry for a service and account; throws when no credential store is reachable. */
export type OpenKeyringEntry = (service: string, account: string) => KeyringEntry;

/** The entry in this platform's credential store (see `credentialStore`). */
export const openSystemKeyringEntry: OpenKeyringEntry = (service, account) => {
  const entry = new AsyncEntry(service, account, credentialStore(process.platform).options);
  return {
    getPassword: () => entry.getPassword(),
    setPassword: (password) => entry.setPassword(password),
  };
};
