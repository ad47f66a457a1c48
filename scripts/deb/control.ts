// The Debian package's control file.

/**
 * What the package needs of the computer: the C and C++ libraries its Node.js runtime links against (glibc
 * 2.28 and libstdc++ of GCC 5 are the newest symbol versions it uses; the credential-store binding needs less)
 * and a Chromium-family browser for the window, any one of them.
 */
export const DEPENDS = [
  'libc6 (>= 2.28)',
  'libstdc++6 (>= 5)',
  'libgcc-s1 | libgcc1',
  'chromium | google-chrome-stable | microsoft-edge-stable | brave-browser',
];
/** Chromium's own prompts in Turkish, and the panel's emoji. */
export const RECOMMENDS = ['chromium-l10n', 'fonts-noto-color-emoji'];
/** A Secret Service to keep the session key in; without one it lies in a file only the user can read. */
export const SUGGESTS = ['gnome-keyring'];

export function controlFile(fields: { version: string; arch: string; installedSizeKiB: number }): string {
  return (
    [
      'Package: servira',
      `Version: ${fields.version}`,
      `Architecture: ${fields.arch}`,
      'Maintainer: Servira <destek@servira.example>',
      `Installed-Size: ${fields.installedSizeKiB}`,
      `Depends: ${DEPENDS.join(', ')}`,
      `Recommends: ${RECOMMENDS.join(', ')}`,
      `Suggests: ${SUGGESTS.join(', ')}`,
      'Section: misc',
      'Priority: optional',
      'Description: Servira restoran yönetim paneli ve fiş yazıcısı köprüsü',
      ' Restoranın QR sipariş hizmetinin masaüstü paneli: menü, masalar, personel, çalışma',
      ' saatleri, canlı siparişler, kasa, gün sonu ve raporlar. Siparişleri ağdaki fiş',
      ' yazıcılarına yazdırır. Kendi Node.js çalışma ortamıyla /opt/servira içine kurulur.',
    ].join('\n') + '\n'
  );
}
