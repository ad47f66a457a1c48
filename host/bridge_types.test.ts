/*
 * Runs the TypeScript checker over three real source files, first as they stand and then with one
 * deliberate mistake each. The three constants pair a file with the tsconfig it is checked under,
 * and both tables draw on them. In the second table a case's `from` text is swapped for `to` by
 * `changed`, the result goes to `typeErrors`, and the returned messages are searched for `error`.
 * The clean run gives the broken ones their meaning: an expected error can then be put down to the
 * swap.
 */
import { describe, expect, it } from 'vitest';
import { changed, sourceOf, typeErrors } from '../lib/testing/type_errors.ts';

/**
 * The page bridge's script types its one `call` from the map of operations in common/bridge.ts and
 * checks its bridge object against the panel's contract; the host's handler table is typed from the
 * same map. Proved on the real files: each case compiles one of them, changed in memory, against the
 * rest of the tree.
 */

const PAGE = { config: 'tsconfig.page.json', file: 'host/page/panel_bridge.ts' };
const HOST = { config: 'tsconfig.node.json', file: 'host/bridge.ts' };
/**
 * The panel is the calling end. Its one case drops `apiUrl`, which would otherwise show up only at
 * run time, when `printConfig` in host/bridge.ts refuses the call with "apiUrl must be a string".
 */
const PANEL = { config: 'tsconfig.panel.json', file: 'panel/app/usePrintBridge.ts' };

describe('the page bridge’s two sides and the panel follow one map of operations', () => {
  it.each([PAGE, HOST, PANEL])('$file compiles as it stands', ({ config, file }) => {
    // Comparing with an empty list, not just a length of zero, makes a failure print the messages
    // themselves.
    expect(typeErrors(config, file, sourceOf(file))).toEqual([]);
  });

  // Each `from` is a literal excerpt of the source, indentation and line breaks included, so
  // rewording that code means updating its case here. A swap should introduce one mistake only:
  // the `readFile` case repeats `printHealthState: {` in `to`, so that handler stays and the extra
  // key is all that is wrong.
  it.each([
    {
      wrong: 'the page script sending a QR text as a number',
      side: PAGE,
      from: "call('renderQR', [text('text', value)])",
      to: "call('renderQR', [value === undefined ? 0 : 1])",
      error: "TS2322: Type 'number' is not assignable to type 'string'",
    },
    {
      wrong: 'the page script asking for a reprint without its printer',
      side: PAGE,
      from: "call('reprintTicket', [text('jobId', jobId), text('printerId', printerId)])",
      to: "call('reprintTicket', [text('jobId', jobId)])",
      error: 'Source has 1 element(s) but target requires 2',
    },
    {
      wrong: 'the page script passing a charset on as any text',
      side: PAGE,
      from: "call('printPreview', [listed<PrinterCharset>('charset', charset)])",
      to: "call('printPreview', [text('charset', charset)])",
      error: "TS2322: Type 'string' is not assignable to type 'PrinterCharset'",
    },
    {
      wrong: 'the page script calling an operation the host does not have',
      side: PAGE,
      from: "call('printHealthState', [])",
      to: "call('printHealthStatus', [])",
      error:
        "TS2345: Argument of type '\"printHealthStatus\"' is not assignable to parameter of type 'keyof BridgeOperations'",
    },
    {
      wrong: 'the bridge object answering the panel another type than its contract’s',
      side: PAGE,
      from: "protect: async (plain: unknown) => call('protect', [text('plain', plain)])",
      to: "protect: async (plain: unknown) => call('unprotect', [text('plain', plain)])",
      error: "Type 'string | null' is not assignable to type 'string'",
    },
    {
      wrong: 'the bridge object without an operation of the contract',
      side: PAGE,
      from: "    stopPrintBridge: async () => {\n      await call('stopPrintBridge', []);\n    },\n",
      to: '',
      error: "Property 'stopPrintBridge' is missing",
    },
    {
      wrong: 'the host without a handler for an operation',
      side: HOST,
      from: 'rotateKey: {',
      to: 'rotateKeys: {',
      error: "'rotateKeys' does not exist in type 'BridgeHandlers'",
    },
    {
      wrong: 'the host with a handler the contract does not have',
      side: HOST,
      from: '    printHealthState: {',
      to: '    readFile: { check: none, run: async () => null },\n    printHealthState: {',
      error:
        "TS2353: Object literal may only specify known properties, and 'readFile' does not exist in type 'BridgeHandlers'",
    },
    {
      wrong: 'the host letting any text through as a charset',
      side: HOST,
      from: "check: (args) => [id(args[0], 'printerId'), charset(args[1])]",
      to: "check: (args) => [id(args[0], 'printerId'), text(args[1], 'charset')]",
      error: "TS2322: Type 'string' is not assignable to type 'PrinterCharset'",
    },
    {
      wrong: 'the host answering an operation with another type than the map’s',
      side: HOST,
      from: 'printHealthState: { check: none, run: () => health.state() }',
      to: 'printHealthState: { check: none, run: async () => null }',
      error: "Type 'Promise<null>' is not assignable to type 'Promise<PrintBridgeState>'",
    },
    {
      wrong: 'the panel starting the print bridge without the server address',
      side: PANEL,
      from: 'startPrintBridge({ venueId: venueKey, bridgeKey, apiUrl: environment().apiUrl })',
      to: 'startPrintBridge({ venueId: venueKey, bridgeKey })',
      error:
        "TS2345: Argument of type '{ venueId: string; bridgeKey: string; }' is not assignable to parameter of type 'PrintBridgeConfig'",
    },
  ])('$wrong fails the type check', ({ side, from, to, error }) => {
    // One message containing the fragment is enough, and further errors caused by the same swap
    // are tolerated. `stringContaining` is needed because `error` is only part of a message:
    // "Source has 1 element(s) but target requires 2" carries no TS code. The fragments are the
    // compiler's own wording, so a TypeScript upgrade that rephrases a message fails its case
    // though the types still hold.
    expect(typeErrors(side.config, side.file, changed(side.file, from, to))).toContainEqual(
      expect.stringContaining(error),
    );
  });
});
