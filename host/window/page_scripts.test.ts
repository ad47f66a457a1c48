import { describe, expect, it } from 'vitest';
import { pageScript, type PageScriptName } from './page_scripts.ts';

describe('the page scripts', () => {
  // They take types from common/: their compiled text must still be a plain script, since the window
  // evaluates it inside a block and a module's `import` or `export` there is a syntax error.
  it.each<PageScriptName>(['panel_bridge', 'message_box'])(
    '%s compiles to a script that runs in its block',
    async (name) => {
      const source = await pageScript(name, 'CONFIG', {});
      expect(() => new Function(source)).not.toThrow();
    },
  );
});
