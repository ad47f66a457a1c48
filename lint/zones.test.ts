/*
 * Checks the import zones end to end by running ESLint itself on small in-memory probes instead of
 * calling the rule's functions. Each case names a place in the tree and an import specifier;
 * zoneErrors lints the probe as if it lay there and keeps the zone rule's messages. The refusal
 * cases match the opening of the expected message, while the allowance cases expect an empty list.
 * The cases share one ESLint instance and depend on no order.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The URL of the parent folder ends in a slash; resolve drops it.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * The rule makes paths relative to this cwd before it picks a zone. With another folder here,
 * 'panel/menu/...' would no longer begin with 'panel'.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The zone rule's messages for one probe file that holds one import, linted as if it lay at `file`. */
async function zoneErrors(file: string, code: string): Promise<string[]> {
  // lintText takes the source as a string, so nothing has to exist at this path; the path alone
  // decides the probe's zone and whether it counts as test code.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  // Probes are bare snippets that other rules may complain about; only the zone rule's messages
  // count here.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'servira/zones').map((m) => m.message);
}

const SCREEN = /^A screen folder imports only itself/;
/**
 * The target panel-test is looked at before the importing zone, so panel/core importing
 * ../test/sim.ts gets this text and not the CORE one.
 */
const TEST_HELPERS = /^Product code never imports the test helpers/;
const CORE = /^panel\/core is what every screen builds on/;
const HOST_DEVSERVER = /^host\/ and devserver\/ never import each other/;
/**
 * This check runs before the zone lists: panel/menu/testing/menu_fixture.tsx is in the zone
 * screen:menu, which MenuScreen.tsx may import, yet it is refused as test support.
 */
const TEST_SUPPORT = /^Product code never imports test support/;
const MODEL = /^devserver\/model is the simulator’s domain, below its areas/;
/**
 * Matches whatever non-empty text is reported, for a pair that has no message of its own and gets
 * the general one.
 */
const ANY = /./;

describe('the zone rule refuses', () => {
  // Columns: case name, importing file, specifier as written there, expected message. From
  // panel/cashier/CashierScreen.tsx, '../tables/TableScreen.tsx' resolves to
  // panel/tables/TableScreen.tsx, so screen:cashier meets screen:tables.
  it.each([
    [
      'a new screen folder importing another screen',
      'panel/cashier/CashierScreen.tsx',
      '../tables/TableScreen.tsx',
      SCREEN,
    ],
    [
      'a screen sub-folder importing another screen',
      'panel/menu/editor/Form.tsx',
      '../../printers/PrinterRow.tsx',
      SCREEN,
    ],
    ['a screen importing the application frame', 'panel/menu/MenuScreen.tsx', '../app/App.tsx', SCREEN],
    ['a screen importing the host', 'panel/menu/MenuScreen.tsx', '../../host/qr.ts', SCREEN],
    ['a screen importing the simulator', 'panel/menu/MenuScreen.tsx', '../../devserver/simulator.ts', SCREEN],
    ['a screen importing shared Node code', 'panel/menu/MenuScreen.tsx', '../../lib/log.ts', SCREEN],
    ['product code importing the test helpers', 'panel/menu/MenuScreen.tsx', '../test/render.tsx', TEST_HELPERS],
    ['the core importing the test helpers', 'panel/core/api.ts', '../test/sim.ts', TEST_HELPERS],
    ['host code importing host test support', 'host/main.ts', './testing/harness.ts', TEST_SUPPORT],
    [
      'simulator code importing its test frame',
      'devserver/areas/menu/routes.ts',
      '../../testing/frame.ts',
      TEST_SUPPORT,
    ],
    ['a screen importing its own fixture', 'panel/menu/MenuScreen.tsx', './testing/menu_fixture.tsx', TEST_SUPPORT],
    ['the core importing a screen', 'panel/core/records/menu.ts', '../../menu/records.ts', CORE],
    ['the core importing the registry', 'panel/core/ui/Card.tsx', '../../app/screens.tsx', CORE],
    ['the simulator importing the host', 'devserver/areas/menu/routes.ts', '../../../host/qr.ts', HOST_DEVSERVER],
    ['the host importing the simulator', 'host/qr.ts', '../devserver/app.ts', HOST_DEVSERVER],
    ['the host importing the simulator’s domain', 'host/qr.ts', '../devserver/model/menu.ts', HOST_DEVSERVER],
    ['the simulator’s domain importing an area’s store', 'devserver/model/orders.ts', '../areas/staff/store.ts', MODEL],
    ['the domain importing an area’s answers', 'devserver/model/calls.ts', '../areas/orders/answers.ts', MODEL],
    ['the domain importing the list of areas', 'devserver/model/figures.ts', '../areas.ts', MODEL],
    ['the domain importing an area’s test controls', 'devserver/model/tables.ts', '../areas/tables/controls.ts', MODEL],
    [
      'a new folder of the domain importing an area',
      'devserver/model/pricing/rules.ts',
      '../../areas/menu/rules.ts',
      MODEL,
    ],
    ['the shared contract importing Node code', 'common/wire/menu.ts', '../../lib/log.ts', ANY],
    [
      'product code importing the simulator’s test controls',
      'panel/menu/MenuScreen.tsx',
      '../../devserver/areas/menu/controls.ts',
      SCREEN,
    ],
    [
      'a panel test importing a simulator area’s routes',
      'panel/menu/MenuScreen.test.tsx',
      '../../devserver/areas/menu/routes.ts',
      SCREEN,
    ],
  ])('%s', async (_name, file, source, message) => {
    // The export line has no source, so the rule passes over it and the import is the one thing it
    // can report.
    const errors = await zoneErrors(file, `import { x } from '${source}';\nexport const y = x;\n`);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it('a type the simulator’s domain would import from an area, erased at run time or not', async () => {
    // The rule never looks at the import kind, so a type import counts like a value import.
    const errors = await zoneErrors('devserver/model/figures.ts', "import type { Store } from '../areas.ts';\n");
    expect(errors).toEqual([expect.stringMatching(MODEL)]);
  });

  // These forms reach the rule through other node types than an import declaration: an export with
  // a source, and an import expression with a literal argument.
  it.each([
    ['a re-export', 'export { x } from "../tables/TableScreen.tsx";\n'],
    ['a dynamic import', 'export const y = import("../tables/TableScreen.tsx");\n'],
  ])('%s across screens as well', async (_name, code) => {
    expect(await zoneErrors('panel/cashier/CashierScreen.tsx', code)).toEqual([expect.stringMatching(SCREEN)]);
  });
});

describe('the zone rule allows', () => {
  it.each([
    ['a screen importing its own files', 'panel/menu/editor/Form.tsx', '../MenuScreen.tsx'],
    ['a screen importing the core', 'panel/menu/MenuScreen.tsx', '../core/api.ts'],
    ['a screen importing the shared contract', 'panel/menu/MenuScreen.tsx', '../../common/bridge.ts'],
    ['a screen test importing the test helpers', 'panel/menu/MenuScreen.test.tsx', '../test/render.tsx'],
    [
      'a screen test importing an area’s test controls',
      'panel/menu/MenuScreen.test.tsx',
      '../../devserver/areas/menu/controls.ts',
    ],
    ['the test helpers importing the control kit', 'panel/test/sim.ts', '../../devserver/kit/controls.ts'],
    ['the registry importing a screen', 'panel/app/screens.tsx', '../cashier/CashierScreen.tsx'],
    ['the simulator importing shared Node code', 'devserver/app.ts', '../lib/log.ts'],
    ['an area importing the simulator’s domain', 'devserver/areas/menu/routes.ts', '../../model/menu.ts'],
    ['the domain importing what every area shares', 'devserver/model/orders.ts', '../http_error.ts'],
    ['the domain importing the wire types', 'devserver/model/menu.ts', '../../common/wire/menu.ts'],
    ['a test of the domain importing an area', 'devserver/model/service.test.ts', '../areas/accounts/store.ts'],
    ['a host test importing the simulator', 'host/print_bridge/bridge.test.ts', '../../devserver/simulator.ts'],
    ['a host test fixture importing the simulator', 'host/print_bridge/testing/venue.ts', '../../../devserver/app.ts'],
    ['a screen test importing its fixture', 'panel/menu/MenuScreen.test.tsx', './testing/menu_fixture.tsx'],
    [
      'a simulator test importing the host',
      'devserver/areas/printers/routes.test.ts',
      '../../../host/print_bridge/bridge.ts',
    ],
  ])('%s', async (_name, file, source) => {
    expect(await zoneErrors(file, `import { x } from '${source}';\nexport const y = x;\n`)).toEqual([]);
  });
});
