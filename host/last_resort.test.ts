/*
 * Checks the fault handlers in a real child Node process, where an uncaught throw can be observed
 * without ending the test runner, and checks the fault text directly.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { describeFault } from './last_resort.ts';
import { ROOT } from './testing/harness.ts';

const run = promisify(execFile);

describe("the host's last resort", () => {
  it('logs a throw in a timer and a promise failed with nobody waiting once each, tells of each, and goes on', async () => {
    // `run` rejects when the child exits with a non-zero code, so a child ended by its faults
    // fails the test here.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'host/testing/last_resort_child.ts'], {
      cwd: ROOT,
    });
    expect(stdout.split('\n').filter(Boolean)).toEqual(['onFault', 'onFault', 'still running']);
    const lines = stderr.split('\n').filter(Boolean);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^\[host\] beklenmeyen hata: RangeError: thrown in a timer \(at .*last_resort_child\.ts:\d+:\d+\)+$/,
    );
    expect(lines[1]).toMatch(/^\[host\] beklenmeyen hata: TypeError: failed with nobody waiting \(at .*\)$/);
  });

  it.each([
    { fault: 'text' as unknown, text: 'string: text' },
    { fault: { code: 1 }, text: 'object: [object Object]' },
    { fault: new Error('x'.repeat(1000)), text: `Error: ${'x'.repeat(493)}` },
  ])('describes $text', ({ fault, text }) => {
    // `Error: ` is 7 characters, so 493 of the 1000 x's fit the 500 cut; the stack frame comes
    // after it, hence the looser 700 limit.
    expect(describeFault(fault).startsWith(text)).toBe(true);
    expect(describeFault(fault).length).toBeLessThan(700);
  });
});
