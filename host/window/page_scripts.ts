import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

export type PageScriptName = 'panel_bridge' | 'message_box';

const cache = new Map<PageScriptName, Promise<string>>();

/**
 * The compiled text of a script from `host/page/`. A build ships them compiled beside the host
 * (`page/*.js`); a run from the sources compiles them here with TypeScript, which is only a
 * development dependency, hence the dynamic import.
 */
async function compile(name: PageScriptName): Promise<string> {
  const compiled = fileURLToPath(new URL(`../page/${name}.js`, import.meta.url));
  if (existsSync(compiled)) return readFile(compiled, 'utf8');
  const source = await readFile(fileURLToPath(new URL(`../page/${name}.ts`, import.meta.url)), 'utf8');
  const ts = (await import('typescript')).default;
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.Preserve, removeComments: true },
    reportDiagnostics: false,
  }).outputText;
}

/** The compiled text of the script, read once; the window asks for it early, while the browser starts. */
export function pageScriptText(name: PageScriptName): Promise<string> {
  let text = cache.get(name);
  if (!text) {
    text = compile(name);
    cache.set(name, text);
  }
  return text;
}

/**
 * The script with its configuration, as one block: the `const` stays inside it, and the block's
 * completion value is that of the script's last expression.
 */
export async function pageScript(name: PageScriptName, configName: string, config: unknown): Promise<string> {
  return `{ const ${configName} = ${JSON.stringify(config)};\n${await pageScriptText(name)}\n}`;
}
