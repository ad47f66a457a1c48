import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const eslint = new ESLint({ cwd: ROOT });

/** The import rule's messages for a probe linted as if it were a page script of the window. */
async function importErrors(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, 'host/page/probe.ts') });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

// The window runs a page script as it stands, inside a block: an import that is not erased would not run.
describe('a page script of the window', () => {
  it('takes the contract’s types from common/', async () => {
    const code = "import type { PageBridge } from '../../common/bridge.ts';\nexport type X = PageBridge;\n";
    expect(await importErrors(code)).toEqual([]);
  });

  it.each([
    [
      'a value of the contract',
      "import { BRIDGE_GLOBAL } from '../../common/bridge.ts';\nexport const x = BRIDGE_GLOBAL;\n",
    ],
    ['the types of the host', "import type { BridgeCall } from '../bridge.ts';\nexport type X = BridgeCall;\n"],
    ['the panel', "import { environment } from '../../panel/core/env.ts';\nexport const x = environment;\n"],
    ['a Node module', "import { readFile } from 'node:fs';\nexport const x = readFile;\n"],
  ])('takes nothing else: %s is refused', async (_name, code) => {
    expect(await importErrors(code)).not.toEqual([]);
  });
});
