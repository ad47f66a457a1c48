// `npm test`: installs what the tests need, then runs every check in order and stops at the first
// failing one. The last line sums the test runners: "N passed, N failed".
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureNodeModules, ensureSystemPackages, run } from './ensure.mjs';

ensureNodeModules();
ensureSystemPackages(undefined, { force: process.argv.includes('--reinstall-system-packages') });

const reports = mkdtempSync(join(tmpdir(), 'servira-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

// The desktop host's end-to-end tests open real windows: without a display, each test file starts
// an Xvfb server of its own on a display number Xvfb picks itself (host/testing/harness.ts).
function vitest(name, args) {
  const out = join(reports, `${name}.json`);
  const cmd = ['npx', 'vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  const status = run(cmd[0], cmd.slice(1));
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += r.numPassedTests;
    // A file that fails before its tests run (an import or a hook) fails no test: count the file.
    totals.failed += r.numFailedTests || (status !== 0 ? Math.max(r.numFailedTestSuites, 1) : 0);
    totals.skipped += r.numPendingTests + r.numTodoTests;
  } else if (status !== 0) {
    totals.failed += 1;
  }
  return status;
}

const steps = [
  ['type check', () => run('npm', ['run', '-s', 'typecheck'])],
  ['lint', () => run('npm', ['run', '-s', 'lint'])],
  ['unit and component tests', () => vitest('unit', [])],
  ['end-to-end tests', () => vitest('e2e', ['--config', 'vitest.e2e.config.ts'])],
];

let failedStep = null;
for (const [name, step] of steps) {
  console.log(`\n━━ ${name}`);
  if (step() !== 0) {
    failedStep = name;
    break;
  }
}

if (failedStep) console.error(`\n✗ failed: ${failedStep}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failedStep ? 1 : 0);
