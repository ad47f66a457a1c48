import { AsyncEntry } from '@napi-rs/keyring';

/** The part of an operating-system credential store entry we use; tests hand in a fake with this shape. */
export interface KeyringEntry {
  getPassword(): Promise<string | null>;
  setPassword(password: string): Promise<void>;
}

/** Opens the entry for a service and account; throws when no credential store is reachable. */
export type OpenKeyringEntry = (service: string, account: string) => KeyringEntry;

/**
 * On Linux the entry is pinned to the Secret Service: the library would otherwise fall back to the kernel
 * keyring, which forgets its keys at logout and would silently cost the user the saved session.
 */
export const openSystemKeyringEntry: OpenKeyringEntry = (service, account) => {
  const entry = new AsyncEntry(service, account, { linux: { store: 'secret-service' } });
  return {
    getPassword: () => entry.getPassword(),
    setPassword: (password) => entry.setPassword(password),
  };
};
