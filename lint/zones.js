// Which folder may import which, decided by zone rather than by a list of names, so that a folder added
// later (a new screen, a sub-folder) is covered the day it appears. Paths are repository-relative.
import { dirname, join, relative, sep } from 'node:path';

const PANEL_SHARED = new Set(['core', 'app', 'test', 'assets']);

/** Whether `path` is `prefix` or lies below it; a `*` in the prefix stands for one whole path segment. */
function under(path, prefix) {
  const parts = path.split('/');
  const wanted = prefix.split('/');
  return wanted.length <= parts.length && wanted.every((segment, i) => segment === '*' || segment === parts[i]);
}

/**
 * The zone of a simulator path: its domain (`devserver/model/`), its areas (`devserver/areas/` and the
 * list of them, `devserver/areas.ts`, which imports every one), or what every area shares.
 */
function devserverZone(parts) {
  if (parts[1] === 'model') return 'devserver-model';
  if (parts[1] === 'areas' || parts[1] === 'areas.ts') return 'devserver-areas';
  return 'devserver';
}

/** The zone of a repository-relative path, e.g. 'panel-core', 'screen:tables', 'host', 'devserver-model'. */
export function zoneOf(path, testKit = []) {
  const parts = path.split('/');
  if (testKit.some((prefix) => under(path, prefix))) return 'test-kit';
  switch (parts[0]) {
    case 'devserver':
      return devserverZone(parts);
    case 'common':
    case 'lib':
    case 'tests':
    case 'bench':
    case 'scripts':
    case 'lint':
      return parts[0];
    case 'host':
      return parts[1] === 'page' ? 'host-page' : 'host';
    case 'panel':
      if (parts.length === 2) return 'panel-entry';
      return PANEL_SHARED.has(parts[1]) ? `panel-${parts[1]}` : `screen:${parts[1]}`;
    default:
      return 'root';
  }
}

/**
 * Test files and the fixtures, harnesses and fakes that only tests use: `*.test.*` files, anything in
 * a `testing/` folder (or the panel's shared `panel/test/`), and the top-level tests/ and bench/.
 */
export function isTestCode(path) {
  const name = path.split('/').at(-1) ?? '';
  if (/\.test\.[cm]?[jt]sx?$/.test(name)) return true;
  const parts = path.split('/');
  if (['tests', 'bench'].includes(parts[0])) return true;
  if (parts[0] === 'panel' && parts[1] === 'test') return true;
  return parts.slice(0, -1).includes('testing');
}

const PANEL_PRODUCT = ['panel-core', 'panel-assets', 'common'];
/** What test code may import on top of what its zone's product code may. */
const PANEL_TESTING = ['panel-test', 'test-kit'];
const NODE_TESTING = ['test-kit', 'tests'];
const DEVSERVER = ['devserver', 'devserver-areas', 'devserver-model'];
const DEVSERVER_PRODUCT = [...DEVSERVER, 'test-kit', 'common', 'lib'];

/**
 * The zones a zone's product code may import from, and what its test code may import on top. A zone
 * missing here imports freely (tests, tools, configurations).
 */
const ALLOWED = {
  'panel-core': { product: PANEL_PRODUCT, test: PANEL_TESTING },
  'panel-app': { product: [...PANEL_PRODUCT, 'panel-app', 'screens'], test: PANEL_TESTING },
  'panel-entry': { product: [...PANEL_PRODUCT, 'panel-app'], test: [] },
  'panel-test': { product: [], test: [...PANEL_PRODUCT, 'panel-app', 'panel-test', 'screens', 'test-kit'] },
  common: { product: ['common'], test: [] },
  lib: { product: ['lib'], test: [] },
  host: { product: ['host', 'host-page', 'common', 'lib'], test: [...DEVSERVER, ...NODE_TESTING] },
  devserver: { product: DEVSERVER_PRODUCT, test: ['host', ...NODE_TESTING] },
  'devserver-areas': { product: DEVSERVER_PRODUCT, test: ['host', ...NODE_TESTING] },
  'devserver-model': {
    product: ['devserver-model', 'devserver', 'common', 'lib'],
    test: ['devserver-areas', ...NODE_TESTING],
  },
  'test-kit': { product: ['test-kit', 'common'], test: [] },
};

const MESSAGES = {
  screen: 'A screen folder imports only itself, panel/core and common/; what two screens share belongs in panel/core.',
  'panel-core': 'panel/core is what every screen builds on: it never imports a screen, panel/app or panel/test.',
  'panel-test': 'Product code never imports the test helpers of panel/test.',
  testing: 'Product code never imports test support (a testing/ folder): it ships without it.',
  hostDevserver: 'host/ and devserver/ never import each other outside tests: what both need lives in lib/.',
  model:
    'devserver/model is the simulator’s domain, below its areas: it never imports an area (devserver/areas/, or their list in devserver/areas.ts); what two areas share belongs in the model.',
  other: 'This import crosses a zone boundary (see lint/zones.js).',
};

function allowedFor(zone, test) {
  if (zone.startsWith('screen:')) return [zone, ...PANEL_PRODUCT, ...(test ? PANEL_TESTING : [])];
  const entry = ALLOWED[zone];
  if (!entry) return null;
  return test ? [...entry.product, ...entry.test] : entry.product;
}

function permits(list, target) {
  return list.includes(target) || (target.startsWith('screen:') && list.includes('screens'));
}

function messageFor(from, target) {
  if (target === 'panel-test') return MESSAGES['panel-test'];
  if (from.startsWith('screen:')) return MESSAGES.screen;
  if (from === 'panel-core') return MESSAGES['panel-core'];
  if ((from === 'host' && DEVSERVER.includes(target)) || (DEVSERVER.includes(from) && target === 'host')) {
    return MESSAGES.hostDevserver;
  }
  if (from === 'devserver-model') return MESSAGES.model;
  return MESSAGES.other;
}

/** The refusal text for importing `target` (repository-relative) from `file`, or null when allowed. */
export function checkImport(file, target, testKit = []) {
  const from = zoneOf(file, testKit);
  const to = zoneOf(target, testKit);
  if (to === 'root') return null;
  const test = isTestCode(file);
  if (!test && to !== 'panel-test' && isTestCode(target)) return MESSAGES.testing;
  const list = allowedFor(from, test);
  if (list === null || permits(list, to)) return null;
  return messageFor(from, to);
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports stay inside the zones that may use each other.' },
    schema: [
      {
        type: 'object',
        properties: { testKit: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.filename).split(sep).join('/');
    if (file.startsWith('..')) return {};
    const testKit = context.options[0]?.testKit ?? [];
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = relative(root, join(dirname(context.filename), source))
        .split(sep)
        .join('/');
      const message = checkImport(file, target, testKit);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { zones: rule } };
