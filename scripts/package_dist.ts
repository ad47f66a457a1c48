// `npm run dist -- --version <version> [--out <folder>]`: builds the distributable of this computer's platform
// and architecture and the signed feed that announces it (docs/updates.md).
//
//   SERVIRA_UPDATE_PRIVATE_KEY_FILE  the release key (PEM, Ed25519; see scripts/gen_update_keys.ts); required
//   SERVIRA_UPDATE_FEED_URL          HTTPS address of feed.json, where this build looks for the next version; required
//   SERVIRA_API_URL, SERVIRA_APP_KEY, SERVIRA_IMAGE_HOST, ...  the build-time settings read by host/build.ts
//
// Output in <out> (default dist/release/<platform>-<arch>): servira-<version>-<platform>-<arch>.tar.gz,
// feed.json and feed.json.sig, to be published together at the feed's address.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { packDistributable, writeSignedFeed } from '../host/updater/distributable.ts';
import { buildProgram, fail, releaseArgs, releaseKey, TARGET } from './release.ts';

const { version, outDir } = releaseArgs();
const key = await releaseKey();
if (!key) fail('SERVIRA_UPDATE_PRIVATE_KEY_FILE and SERVIRA_UPDATE_FEED_URL must name the release key and feed');

const stage = join(outDir, `stage-${version}`);
await buildProgram(stage, version, key);
const name = `servira-${version}-${TARGET}.tar.gz`;
const { archive, sha512, size } = await packDistributable({
  appDir: stage,
  manifest: { version, entry: 'host/main.js' },
  outDir,
  name,
});
const feedFile = await writeSignedFeed(outDir, { version, url: name, sha512, size }, key.privateKeyPem);
await rm(stage, { recursive: true, force: true });
console.log(`Archive: ${archive}`);
console.log(`Feed:    ${feedFile} (+ .sig), to be published at ${key.feedUrl}`);
