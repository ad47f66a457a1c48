import { pathsOf } from './context.ts';

/**
 * How the program is packaged for each platform: the package's file, where it installs the program
 * (read-only for the users, who keep their updates in their own program folder, see `data_folders.ts`), the
 * command or shortcut that starts it, and the registry package of the Node.js runtime it carries.
 *
 * - Linux: a Debian package, `servira_<version>_<arch>.deb`, into `/opt/servira`, with `/usr/bin/servira`
 *   and a desktop entry. Built by `npm run dist:deb`.
 * - Windows: an MSI per machine, `Servira-<version>-<arch>.msi`, into `C:\Program Files\Servira`, with a
 *   Start menu shortcut. Not built yet.
 * - macOS: an application bundle in a disk image, `Servira-<version>-<arch>.dmg`, the program in
 *   `/Applications/Servira.app/Contents/Resources/servira` (a signed bundle must not change, which per-user
 *   updates respect). Not built yet.
 */
export interface PackageFormat {
  kind: 'deb' | 'msi' | 'dmg';
  file: string;
  programRoot: string;
  /** What starts it: a command on the PATH, or the shortcut's or bundle's name. */
  start: string;
  /** The registry package that carries Node.js for this platform and architecture. */
  nodeRuntime: string;
}

/** The sizes of the desktop icon in the Linux icon theme (hicolor), drawn from panel/assets/servira.svg. */
export const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512];

/** Debian's names of Node's architectures. */
const DEBIAN_ARCH: Partial<Record<NodeJS.Architecture, string>> = { x64: 'amd64', arm64: 'arm64', ia32: 'i386' };

/** A SemVer version as Debian orders it: a pre-release sorts before its release only after a tilde. */
export function debianVersion(version: string): string {
  const plus = version.indexOf('+');
  const core = plus === -1 ? version : version.slice(0, plus);
  const build = plus === -1 ? '' : version.slice(plus);
  const dash = core.indexOf('-');
  return (dash === -1 ? core : `${core.slice(0, dash)}~${core.slice(dash + 1)}`) + build;
}

export function packageFormat(platform: NodeJS.Platform, arch: NodeJS.Architecture, version: string): PackageFormat {
  if (platform === 'win32') {
    return {
      kind: 'msi',
      file: `Servira-${version}-${arch}.msi`,
      programRoot: pathsOf('win32').join('C:\\Program Files', 'Servira'),
      start: 'Servira (Start menu)',
      nodeRuntime: `node-win-${arch}`,
    };
  }
  if (platform === 'darwin') {
    return {
      kind: 'dmg',
      file: `Servira-${version}-${arch}.dmg`,
      programRoot: '/Applications/Servira.app/Contents/Resources/servira',
      start: 'Servira.app',
      nodeRuntime: `node-darwin-${arch}`,
    };
  }
  const debArch = DEBIAN_ARCH[arch];
  if (!debArch) throw new Error(`no Debian architecture for ${arch}`);
  return {
    kind: 'deb',
    file: `servira_${debianVersion(version)}_${debArch}.deb`,
    programRoot: '/opt/servira',
    start: '/usr/bin/servira',
    nodeRuntime: `node-linux-${arch}`,
  };
}
