/*
 * Collects the names that the window's files import from puppeteer-core's internal modules and
 * checks them against the installed package: those needed at run time must exist on the loaded
 * module, and all of them must pass the type checker. The list is built while this file loads,
 * because `it.each` needs its rows before any test runs. The last test checks behaviour, with a
 * real `Connection` on an in-memory transport and the browser's messages written by hand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { typeErrors } from '../../lib/testing/type_errors.ts';

/**
 * The window drives the browser through puppeteer-core's own connection, reached by its internal modules
 * (`puppeteer-core/internal/…`), not its public API: that is why the package is pinned to one version.
 * These tests read what the window's files import from there, so an upgrade that moves, renames or
 * changes any of it fails here and not at a venue.
 */

const WINDOW_DIR = fileURLToPath(new URL('.', import.meta.url));
const INTERNAL = 'puppeteer-core/internal/';

interface InternalImport {
  specifier: string;
  /** The names imported, each with whether the host needs it at run time or only its type. */
  names: { name: string; typeOnly: boolean }[];
}

/**
 * Parses the files without type-checking them and merges the names by module across files. Only
 * static imports with named bindings are collected; a default, namespace or dynamic import does
 * not enter the list.
 */
function internalImports(): InternalImport[] {
  const found = new Map<string, Map<string, boolean>>();
  for (const entry of readdirSync(WINDOW_DIR)) {
    if (!entry.endsWith('.ts') || entry.endsWith('.test.ts')) continue;
    const source = ts.createSourceFile(entry, readFileSync(`${WINDOW_DIR}${entry}`, 'utf8'), ts.ScriptTarget.ES2022);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const specifier = statement.moduleSpecifier.text;
      const bindings = statement.importClause?.namedBindings;
      if (!specifier.startsWith(INTERNAL) || !bindings || !ts.isNamedImports(bindings)) continue;
      const names = found.get(specifier) ?? new Map<string, boolean>();
      for (const element of bindings.elements) {
        // For `import { A as B }` this is `A`, the name the module has to export; `B` exists only
        // in the importing file.
        const name = (element.propertyName ?? element.name).text;
        const typeOnly = statement.importClause.isTypeOnly || element.isTypeOnly;
        // A name stays type-only while every import of it is. One value import in any file makes
        // it false, and a later type import cannot turn it back: `true && false`, then `false &&
        // true`.
        names.set(name, (names.get(name) ?? true) && typeOnly);
      }
      found.set(specifier, names);
    }
  }
  return [...found].map(([specifier, names]) => ({
    specifier,
    names: [...names].map(([name, typeOnly]) => ({ name, typeOnly })),
  }));
}

const imports = internalImports();
const atRunTime = imports.flatMap(({ specifier, names }) =>
  names.filter((n) => !n.typeOnly).map(({ name }) => ({ specifier, name })),
);

describe('the internal modules of puppeteer-core that the window imports', () => {
  // With an empty list the `it.each` blocks below would have no rows and would check nothing.
  it('are found in the window’s files, some of them needed at run time', () => {
    expect(imports.length).toBeGreaterThan(0);
    expect(atRunTime.length).toBeGreaterThan(0);
  });

  it.each(atRunTime)('$specifier gives $name to the running host', async ({ specifier, name }) => {
    // A module that has moved makes the import itself reject, which fails the test as well.
    const module = (await import(specifier)) as Record<string, unknown>;
    expect(module[name]).toBeDefined();
  });

  it.each(imports)('$specifier declares what the window takes of it', ({ specifier, names }) => {
    // `import type` accepts classes and other values too, so one probe line covers both kinds of
    // name.
    const probe = `import type { ${names.map((n) => n.name).join(', ')} } from '${specifier}';\n`;
    expect(typeErrors('tsconfig.node.json', 'host/window/puppeteer_probe.ts', probe)).toEqual([]);
  });

  it('carries a session’s commands and events, and tells when the browser’s end closed, as the window relies on', async () => {
    const { Connection } = await import('puppeteer-core/internal/cdp/Connection.js');
    const { CDPSessionEvent } = await import('puppeteer-core/internal/api/CDPSession.js');
    const sent: { id: number; method: string; sessionId?: string }[] = [];
    // Both handlers start unset: the connection puts its own on the transport, and the test then
    // calls them as the pipe would.
    const transport = {
      onmessage: undefined as ((message: string) => void) | undefined,
      onclose: undefined as (() => void) | undefined,
      send: (message: string) => void sent.push(JSON.parse(message) as (typeof sent)[number]),
      close: () => undefined,
    };
    const receive = (message: object) => transport.onmessage?.(JSON.stringify(message));
    const connection = new Connection('pipe:', transport);

    const version = connection.send('Browser.getVersion');
    expect(sent).toEqual([expect.objectContaining({ method: 'Browser.getVersion' })]);
    // The answer has to carry the id that the connection chose, so it is read back from the
    // recorded command.
    receive({ id: sent[0]!.id, result: { product: 'Chrome/150' } });
    expect(await version).toMatchObject({ product: 'Chrome/150' });

    const targetInfo = { targetId: 'page', type: 'page', title: '', url: 'about:blank', attached: true };
    // This event creates the session, which is looked up in the same turn. `clearDownloadList`
    // depends on the same lookup after it attaches to its page.
    receive({ method: 'Target.attachedToTarget', params: { sessionId: 's1', targetInfo, waitingForDebugger: false } });
    const session = connection.session('s1');
    expect(session).not.toBeNull();
    const evaluated = session!.send('Runtime.evaluate', { expression: '1' });
    expect(sent.at(-1)).toMatchObject({ method: 'Runtime.evaluate', sessionId: 's1' });
    // The id matches the answer to its command, and `sessionId` leads it to the session that sent
    // it.
    receive({ id: sent.at(-1)!.id, sessionId: 's1', result: { result: { type: 'number', value: 1 } } });
    expect(await evaluated).toMatchObject({ result: { value: 1 } });

    const bound: string[] = [];
    session!.on('Runtime.bindingCalled', ({ payload }: { payload: string }) => bound.push(payload));
    receive({
      method: 'Runtime.bindingCalled',
      sessionId: 's1',
      params: { name: 'b', payload: 'x', executionContextId: 1 },
    });
    // Nothing is awaited since the event was received, so the listener must have run within that
    // call.
    expect(bound).toEqual(['x']);

    // The listener is added before the close is reported; added afterwards, it would miss the
    // event and the wait would not end.
    const disconnected = new Promise<void>((resolve) => connection.once(CDPSessionEvent.Disconnected, () => resolve()));
    transport.onclose?.();
    await disconnected;
    connection.dispose();
  });
});
