import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The answer builders declare the wire type (common/wire/) as their return type and build object
 * literals, and the stored records extend the wire types, so an answer or a record that drifts from what
 * the panel reads fails the type check. Proved on the real code: each case compiles one file, changed in
 * memory, against the real wire types.
 */

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TABLES = 'devserver/areas/tables/answers.ts';
const PRINT = 'devserver/areas/print/answers.ts';
const AUTH = 'devserver/areas/accounts/routes.ts';
const PRINTERS = 'devserver/model/printers.ts';

const config = ts.getParsedCommandLineOfConfigFile(
  `${ROOT}tsconfig.node.json`,
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  },
);
if (!config) throw new Error('tsconfig.node.json could not be read');
const options = config.options;

const cache = new Map<string, ts.SourceFile>();

/** The type errors of `path` with its source replaced by `source`, the rest of the tree as it is on disk. */
function typeErrors(path: string, source: string): string[] {
  const file = `${ROOT}${path}`;
  const host = ts.createCompilerHost(options);
  host.getSourceFile = (name, language) => {
    if (name === file) return ts.createSourceFile(name, source, language);
    let cached = cache.get(name);
    if (!cached) {
      const text = ts.sys.readFile(name);
      if (text === undefined) return undefined;
      cached = ts.createSourceFile(name, text, language);
      cache.set(name, cached);
    }
    return cached;
  };
  const program = ts.createProgram({ rootNames: [file], options, host });
  return program
    .getSemanticDiagnostics(program.getSourceFile(file))
    .map((d) => `TS${d.code}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`);
}

/** The file's source with one piece replaced; the piece must be there, so the case cannot go stale silently. */
function changed(path: string, from: string, to: string): string {
  const source = readFileSync(`${ROOT}${path}`, 'utf8');
  if (!source.includes(from)) throw new Error(`${path} no longer holds ${JSON.stringify(from)}`);
  return source.replace(from, to);
}

describe('an answer or a record that drifts from its wire type fails the type check', () => {
  it.each([TABLES, PRINT, AUTH, PRINTERS])('%s compiles as it stands', (path) => {
    expect(typeErrors(path, readFileSync(`${ROOT}${path}`, 'utf8'))).toEqual([]);
  });

  it.each([
    {
      drift: 'a table without its guest link',
      file: TABLES,
      from: '    qr_url: table.qr_token === null ? null : `${guestMenuBaseUrl}/t/${table.qr_token}`,\n',
      to: '',
      error: "TS2741: Property 'qr_url' is missing",
    },
    {
      drift: 'a table with its secret token beside the link',
      file: TABLES,
      from: '    created_at: table.created_at,\n',
      to: '    created_at: table.created_at,\n    qr_token: table.qr_token,\n',
      error: "TS2353: Object literal may only specify known properties, and 'qr_token' does not exist in type 'Table'",
    },
    {
      drift: "a section's sort order as text",
      file: TABLES,
      from: 'sort_order: section.sort_order,',
      to: 'sort_order: String(section.sort_order),',
      error: "TS2322: Type 'string' is not assignable to type 'number'",
    },
    {
      drift: 'a printer whose online flag is a word',
      file: PRINT,
      from: 'is_online: printer.is_online && fresh,',
      to: "is_online: printer.is_online && fresh ? 'yes' : 'no',",
      error: "TS2322: Type 'string' is not assignable to type 'boolean'",
    },
    {
      drift: 'a printer without the field a record of a real server may lack',
      file: PRINT,
      from: '    usb_path: printer.usb_path,\n',
      to: '',
      error: "TS2741: Property 'usb_path' is missing",
    },
    {
      drift: 'a sign-in answer whose role is any text',
      file: AUTH,
      from: '    role: user.role,\n',
      to: '    role: String(user.role),\n',
      error: "TS2322: Type 'string' is not assignable to type 'Role'",
    },
    {
      drift: 'a stored printer without a field of the wire record it extends',
      file: PRINTERS,
      from: '    usb_path: input.usb_path ?? null,\n',
      to: '',
      error: "Property 'usb_path' is missing",
    },
  ])('$drift', ({ file, from, to, error }) => {
    const errors = typeErrors(file, changed(file, from, to));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(error);
  });
});
