/*
 * Tests packing and unpacking against each other, against the system's `tar` and against archives
 * written by Python. Good trees must come back with the same names, bytes and executable bits;
 * hostile or damaged archives must fail before anything is written. `makeTree` lays out the sample
 * files and `listTree` turns a folder into a list that can be compared. The tests need `tar` and
 * `python3` on the path.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extractTarGz, packTarGz } from './tar.ts';

const run = promisify(execFile);
let work: string;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'servira-tar-'));
});
afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * With `/index.js` the path takes 133 bytes in UTF-8, more than the 100 of a tar header's name
 * field, and it is not plain ASCII.
 */
const LONG_DIR = 'node_modules/@scope/' + 'çok-uzun-bir-paket-adı-'.repeat(4) + '/lib';
/**
 * The sizes cover the edges of tar's 512-byte blocks: an empty file has no data block, and 70,000
 * bytes fill 136 blocks and 368 bytes of the next.
 */
const FILES: Record<string, Buffer> = {
  'host/main.js': Buffer.from('console.log("merhaba");\n'),
  'host/empty.txt': Buffer.alloc(0),
  'panel/assets/logo.bin': Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256)),
  [`${LONG_DIR}/index.js`]: Buffer.from('export default 1;\n'),
};

async function makeTree(root: string): Promise<void> {
  for (const [name, data] of Object.entries(FILES)) {
    await mkdir(join(root, name, '..'), { recursive: true });
    await writeFile(join(root, name), data);
  }
  // No file lies below this folder, so it survives only if folders are archived as entries of
  // their own.
  await mkdir(join(root, 'empty-dir'));
  await chmod(join(root, 'host/main.js'), 0o755);
}

/**
 * Sorting removes the file system's own order from the comparison. The trailing slash tells a
 * folder from a file and makes empty folders visible.
 */
async function listTree(root: string, rel = ''): Promise<string[]> {
  const out: string[] = [];
  for (const name of (await readdir(join(root, rel))).sort()) {
    const childRel = rel ? `${rel}/${name}` : name;
    if ((await stat(join(root, childRel))).isDirectory()) out.push(childRel + '/', ...(await listTree(root, childRel)));
    else out.push(childRel);
  }
  return out;
}

/** Writes a .tar.gz with Python's tarfile, a writer independent of ours, for hostile archives. */
async function pythonTar(
  out: string,
  entries: {
    name: string;
    type?: 'file' | 'dir' | 'symlink' | 'hardlink' | 'chardev' | 'fifo';
    data?: string;
    link?: string;
    mode?: number;
  }[],
) {
  // A `TarInfo` built by hand keeps its name as given, so `../evil.js` really ends up in the
  // archive. Entries default to a file holding `x` with mode 0644.
  const script = `
import io, json, sys, tarfile
with tarfile.open(sys.argv[1], 'w:gz', format=tarfile.PAX_FORMAT) as t:
    for e in json.loads(sys.argv[2]):
        info = tarfile.TarInfo(e['name'])
        info.mode = e.get('mode', 0o644)
        kind = e.get('type', 'file')
        if kind == 'symlink':
            info.type = tarfile.SYMTYPE; info.linkname = e['link']; t.addfile(info)
        elif kind == 'hardlink':
            info.type = tarfile.LNKTYPE; info.linkname = e['link']; t.addfile(info)
        elif kind == 'chardev':
            info.type = tarfile.CHRTYPE; info.devmajor = 1; info.devminor = 3; t.addfile(info)
        elif kind == 'fifo':
            info.type = tarfile.FIFOTYPE; t.addfile(info)
        elif kind == 'dir':
            info.type = tarfile.DIRTYPE; t.addfile(info)
        else:
            data = e.get('data', 'x').encode()
            info.size = len(data); t.addfile(info, io.BytesIO(data))
`;
  // The entries travel as one JSON argument without a shell, so backslashes in names arrive
  // unchanged.
  await run('python3', ['-c', script, out, JSON.stringify(entries)]);
}

describe('the distributable archive', () => {
  it('unpacks to the same tree, bytes and executable bits, long Turkish names included', async () => {
    await makeTree(join(work, 'src'));
    await packTarGz(join(work, 'src'), join(work, 'a.tar.gz'));
    await extractTarGz(join(work, 'a.tar.gz'), join(work, 'out'));
    expect(await listTree(join(work, 'out'))).toEqual(await listTree(join(work, 'src')));
    for (const [name, data] of Object.entries(FILES)) expect(await readFile(join(work, 'out', name))).toEqual(data);
    // Checks for any executable bit, not the exact mode, since the process's umask can clear some
    // bits on unpacking.
    expect((await stat(join(work, 'out/host/main.js'))).mode & 0o111).not.toBe(0);
    expect((await stat(join(work, 'out/host/empty.txt'))).mode & 0o111).toBe(0);
  });

  it('is read by the system tar, and an archive of the system tar is read by ours', async () => {
    await makeTree(join(work, 'src'));
    await packTarGz(join(work, 'src'), join(work, 'ours.tar.gz'));
    // The system's `tar` needs the folder given to `-C` to exist; `extractTarGz` makes its own.
    await mkdir(join(work, 'by-gnu'));
    await run('tar', ['-xzf', join(work, 'ours.tar.gz'), '-C', join(work, 'by-gnu')]);
    expect(await listTree(join(work, 'by-gnu'))).toEqual(await listTree(join(work, 'src')));
    expect(await readFile(join(work, 'by-gnu', LONG_DIR, 'index.js'))).toEqual(FILES[`${LONG_DIR}/index.js`]);

    // Packing `.` gives names that start with `./` and an entry for the root itself. The reader
    // drops the `.` parts and accepts a name with nothing left only for a folder.
    await run('tar', ['--format=pax', '-czf', join(work, 'gnu.tar.gz'), '-C', join(work, 'src'), '.']);
    await extractTarGz(join(work, 'gnu.tar.gz'), join(work, 'from-gnu'));
    expect(await listTree(join(work, 'from-gnu'))).toEqual(await listTree(join(work, 'src')));
  });

  it('packs the same tree to the same bytes, and leaves out what it is told to skip', async () => {
    await makeTree(join(work, 'src'));
    // Skipping is decided before the entry's type is looked at and stops the walk into a folder,
    // so the link placed below `.bin` does not make packing fail.
    const skip = (rel: string) => rel === 'node_modules/.bin' || rel.endsWith('.map');
    await mkdir(join(work, 'src/node_modules/.bin'));
    await symlink('../@scope', join(work, 'src/node_modules/.bin/tool'));
    await writeFile(join(work, 'src/host/main.js.map'), '{}');
    await packTarGz(join(work, 'src'), join(work, 'one.tar.gz'), { skip, mtime: 1_700_000_000 });
    await packTarGz(join(work, 'src'), join(work, 'two.tar.gz'), { skip, mtime: 1_700_000_000 });
    expect(await readFile(join(work, 'one.tar.gz'))).toEqual(await readFile(join(work, 'two.tar.gz')));
    await extractTarGz(join(work, 'one.tar.gz'), join(work, 'out'));
    const names = await listTree(join(work, 'out'));
    expect(names).not.toContain('node_modules/.bin/');
    expect(names).not.toContain('host/main.js.map');
  });

  it('refuses to pack a link it was not told to skip', async () => {
    await mkdir(join(work, 'src'));
    // The walk uses `lstat`, so it sees the link and not the file behind it, and the error names
    // the entry.
    await symlink('/etc/passwd', join(work, 'src/passwd'));
    await expect(packTarGz(join(work, 'src'), join(work, 'a.tar.gz'))).rejects.toThrow('passwd');
  });

  it.each([
    ['a parent-folder name', [{ name: '../evil.js' }]],
    ['a parent folder inside the name', [{ name: 'host/../../evil.js' }]],
    ['an absolute name', [{ name: '/tmp/servira-evil.js' }]],
    ['a drive letter', [{ name: 'C:/evil.js' }]],
    ['a backslash name', [{ name: '..\\evil.js' }]],
    ['a symbolic link', [{ name: 'host/link', type: 'symlink' as const, link: '/etc/passwd' }]],
    [
      'a hard link',
      [
        { name: 'a', data: 'x' },
        { name: 'host/link', type: 'hardlink' as const, link: 'a' },
      ],
    ],
    ['a character device', [{ name: 'host/null', type: 'chardev' as const }]],
    ['a FIFO', [{ name: 'host/pipe', type: 'fifo' as const }]],
    ['a setuid file', [{ name: 'host/run', data: '#!/bin/sh\n', mode: 0o4755 }]],
    ['a setgid folder', [{ name: 'host', type: 'dir' as const, mode: 0o2755 }]],
    [
      'a name given twice',
      [
        { name: 'a', data: 'one' },
        { name: 'a', data: 'two' },
      ],
    ],
  ])('refuses an archive with %s and writes nothing at all', async (_name, entries) => {
    await pythonTar(join(work, 'bad.tar.gz'), entries);
    await mkdir(join(work, 'sandbox'));
    // The refusals of our own reader begin with this word, so an error from the `tar` package or a
    // missing file would not satisfy the test. The target `sandbox/out` is not created here: an
    // empty `sandbox` shows that the target was not made and that no `../` name landed beside it.
    await expect(extractTarGz(join(work, 'bad.tar.gz'), join(work, 'sandbox', 'out'))).rejects.toThrow(/^arşivde /);
    expect(await readdir(join(work, 'sandbox'))).toEqual([]);
    // The absolute name points outside the sandbox, so that place is looked at separately.
    expect(await readdir('/tmp')).not.toContain('servira-evil.js');
  });

  it('unpacks an archive of the same entries without the hostile one (positive control of the writer)', async () => {
    await pythonTar(join(work, 'good.tar.gz'), [
      { name: 'host', type: 'dir', mode: 0o755 },
      { name: 'host/run', data: 'x', mode: 0o755 },
    ]);
    await extractTarGz(join(work, 'good.tar.gz'), join(work, 'out'));
    // The mask includes the setuid, setgid and sticky bits, so the comparison also shows that none
    // of them is set.
    expect((await stat(join(work, 'out/host/run'))).mode & 0o7777).toBe(0o755);
  });

  it.each([
    ['cut short', (b: Buffer) => b.subarray(0, b.length - 40)],
    [
      'with a changed byte',
      (b: Buffer) => Buffer.concat([b.subarray(0, 30), Buffer.from([b[30]! ^ 0xff]), b.subarray(31)]),
    ],
  ])('refuses an archive %s and writes nothing', async (_name, damage) => {
    await makeTree(join(work, 'src'));
    await packTarGz(join(work, 'src'), join(work, 'a.tar.gz'));
    // Cutting 40 bytes takes off gzip's 8-byte trailer and some compressed data before it. The
    // other case inverts every bit of byte 30, so the value is certain to change.
    await writeFile(join(work, 'bad.tar.gz'), damage(await readFile(join(work, 'a.tar.gz'))));
    await expect(extractTarGz(join(work, 'bad.tar.gz'), join(work, 'out'))).rejects.toThrow();
    // The checking pass reads the whole archive before the target folder is made, so after a
    // failure the folder must not exist.
    await expect(stat(join(work, 'out'))).rejects.toThrow('ENOENT');
  });
});
