import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Compiles one file of the tree, its source changed in memory, against the rest of the tree as it is
 * on disk: how a test proves that a wrong piece of code fails the type check.
 */

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

const configs = new Map<string, ts.CompilerOptions>();
const files = new Map<string, ts.SourceFile>();
let previous: ts.Program | undefined;

function optionsOf(config: string): ts.CompilerOptions {
  let options = configs.get(config);
  if (!options) {
    const parsed = ts.getParsedCommandLineOfConfigFile(
      `${ROOT}${config}`,
      {},
      {
        ...ts.sys,
        onUnRecoverableConfigFileDiagnostic: (d) => {
          throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
        },
      },
    );
    if (!parsed) throw new Error(`${config} could not be read`);
    options = parsed.options;
    configs.set(config, options);
  }
  return options;
}

/**
 * The type errors of `path` (from the repository's root) compiled with the options of `config` (a
 * tsconfig file of the root), its source replaced by `source`.
 */
export function typeErrors(config: string, path: string, source: string): string[] {
  const options = optionsOf(config);
  const file = `${ROOT}${path}`;
  const host = ts.createCompilerHost(options);
  host.getSourceFile = (name, language) => {
    if (name === file) return ts.createSourceFile(name, source, language);
    let cached = files.get(name);
    if (!cached) {
      const text = ts.sys.readFile(name);
      if (text === undefined) return undefined;
      cached = ts.createSourceFile(name, text, language);
      files.set(name, cached);
    }
    return cached;
  };
  const program = ts.createProgram({ rootNames: [file], options, host, oldProgram: previous });
  previous = program;
  return program
    .getSemanticDiagnostics(program.getSourceFile(file))
    .map((d) => `TS${d.code}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`);
}

/** The source of `path` as it stands. */
export function sourceOf(path: string): string {
  return readFileSync(`${ROOT}${path}`, 'utf8');
}

/** The source of `path` with one piece replaced; the piece must be there, so a case cannot go stale silently. */
export function changed(path: string, from: string, to: string): string {
  const source = sourceOf(path);
  if (!source.includes(from)) throw new Error(`${path} no longer holds ${JSON.stringify(from)}`);
  return source.replace(from, to);
}
