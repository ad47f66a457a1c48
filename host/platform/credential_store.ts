import type { EntryOptions } from '@napi-rs/keyring';

/**
 * The operating system's credential store that keeps the protected storage's key, through `@napi-rs/keyring`
 * (service "Servira", account "protected-storage-key"):
 *
 * - Linux: the Secret Service (GNOME Keyring, KWallet, KeePassXC over D-Bus), pinned: the library would
 *   otherwise fall back to the kernel keyring, which forgets its keys at logout and would silently cost the
 *   user the saved session.
 * - Windows: the Credential Manager, a generic credential of the user (the library's only store there).
 * - macOS: the user's login keychain, a generic password (the library's only store there).
 */
export interface CredentialStore {
  /** How the store is named to a person. */
  name: string;
  options: EntryOptions;
}

export function credentialStore(platform: NodeJS.Platform): CredentialStore {
  if (platform === 'win32') return { name: 'Windows Credential Manager', options: {} };
  if (platform === 'darwin') return { name: 'macOS login keychain', options: {} };
  return { name: 'Secret Service', options: { linux: { store: 'secret-service' } } };
}
