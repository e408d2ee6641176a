/**
 * Import rules for src/, run by `npm test` (`npm run deps`):
 * - Subsystems sit in layers (`LAYERS`, bottom first): a file imports only its own layer and those below it.
 *   What a lower layer needs of a higher one it is handed at start-up (a `register.ts` beside the higher code).
 * - A plain `.ts` module never imports a `.tsx` one (nothing below the screens pulls in React); the browser
 *   implementations in `platform/web/` may, as they may use the DOM.
 * - An area's `testing/` and `internal/` folders, and test files, are its own: other areas' app code keeps out.
 * - Nothing imports the entry point.
 * - No import cycle, type-only imports and `import()` included: shared types live in leaf files.
 * Test files and `testing/` helpers may import anything for their fixtures; only their own cycles would count.
 * The sandbox (`sandbox/`) is checked for cycles too.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export interface Edge {
  from: string;
  to: string;
  /** Erased when compiled: `import type`, `export type`, or every named binding marked `type`. */
  typeOnly: boolean;
  /** `import('…')`: loaded later, on demand. */
  dynamic: boolean;
}

/**
 * Bottom first, in the order the subsystems are built; a file belongs to the longest folder (or file) listed
 * that holds it, and folders of one subsystem share a layer. Where a folder's needs set it apart: the feed
 * controller, with the live rows every instrument list draws, sits below the quote data that joins it to
 * snapshots, the watchlist above both, and the price alerts' requests and records (which need nothing above the
 * feed) below the quote screen that offers them.
 * The route table, home, drawer, the shell's start-up registration and the tests' page table are on top.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['platform/'],
  ['foundation/'],
  ['server/'],
  ['shell/'],
  ['socket/', 'socket/watchlist/rows/'],
  ['markets/'],
  ['socket/watchlist/'],
  ['scripalert/'],
  ['screen/quotes/'],
  ['orders/'],
  ['screen/tradeReport/'],
  ['screen/', 'screen/dashboard/', 'screen/movers/', 'banner/'],
  ['funds/', 'dravolin/', 'screen/fundtransfer/', 'screen/edis/', 'screen/extraHoldings/', 'wzPortfolio/'],
  ['equitySIP/'],
  ['screen/scripAlert/'],
  ['ipo/'],
  ['mf/'],
  ['analytics/'],
  ['screen/marketinfo/'],
  ['shell/Routes.tsx', 'shell/App.tsx', 'shell/home/', 'shell/drawer/', 'shell/register.ts', 'shell/testPages.tsx'],
];
const PRIVATE_FOLDERS = new Set(['testing', 'internal']);
const ENTRY = 'main.tsx';

const STATIC_IMPORT = /(?:^|[\n;])\s*(import|export)\s+(type\s+)?(?:([^;'"]*?)\s+from\s+)?['"]([^'"\n]+)['"]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"\n]+)['"]\s*\)/g;

const isTest = (path: string): boolean => /\.test\.tsx?$/.test(path) || path.startsWith('test/');
const isFixture = (path: string): boolean => isTest(path) || path.split('/').includes('testing');
const areaOf = (path: string): string => (path.includes('/') ? path.split('/')[0] : '');

/** The folder (or file) of `LAYERS` that holds `path`, with its layer's index; undefined outside every layer. */
export function layerOf(path: string): { layer: number; folder: string } | undefined {
  let best: { layer: number; folder: string } | undefined;
  LAYERS.forEach((folders, layer) => {
    for (const folder of folders) {
      const holds = folder.endsWith('/') ? path.startsWith(folder) : path === folder;
      if (holds && (!best || folder.length > best.folder.length)) best = { layer, folder };
    }
  });
  return best;
}

function stripComments(text: string): string {
  // Line comments only when they start a line or follow a space, so '//' inside URLs survives.
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

type IsFile = (path: string) => boolean;

function resolveSpecifier(root: string, fromPath: string, specifier: string, isFile: IsFile): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = relative(root, resolve(root, dirname(fromPath), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (isFile(candidate)) return candidate;
  }
  return undefined;
}

function typeOnlyBindings(bindings: string | undefined): boolean {
  const text = bindings?.trim() ?? '';
  if (!/^\{[^}]*\}$/.test(text)) return false;
  const names = text
    .slice(1, -1)
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((name) => name.startsWith('type '));
}

/** Every import between files of `files` (paths relative to `root`), read from `read`. */
export function collectEdges(
  root: string,
  files: string[],
  read: (path: string) => string,
  isFile: IsFile = (path) => existsSync(join(root, path)) && statSync(join(root, path)).isFile(),
): Edge[] {
  const edges: Edge[] = [];
  for (const from of files) {
    const text = stripComments(read(from));
    for (const match of text.matchAll(STATIC_IMPORT)) {
      const to = resolveSpecifier(root, from, match[4], isFile);
      if (to) edges.push({ from, to, typeOnly: Boolean(match[2]) || typeOnlyBindings(match[3]), dynamic: false });
    }
    for (const match of text.matchAll(DYNAMIC_IMPORT)) {
      const to = resolveSpecifier(root, from, match[1], isFile);
      if (to) edges.push({ from, to, typeOnly: false, dynamic: true });
    }
  }
  return edges;
}

/** The rule an import breaks, or undefined. */
export function ruleBroken(edge: Edge): string | undefined {
  const { from, to } = edge;
  if (to === ENTRY) return 'nothing imports the entry point';
  if (isFixture(from)) return undefined;
  const fromArea = areaOf(from);
  const toArea = areaOf(to);
  if (from !== ENTRY) {
    const here = layerOf(from);
    const there = layerOf(to);
    if (!here) return `src/${from} is in no layer: add its folder to LAYERS`;
    if (!there) return `src/${to} is in no layer: add its folder to LAYERS`;
    if (there.layer > here.layer)
      return `${here.folder} sits below ${there.folder}: hand it what it needs at start-up (register) instead`;
  }
  if (from.endsWith('.ts') && to.endsWith('.tsx') && !from.startsWith('platform/web/'))
    return 'a plain .ts module imports no .tsx module';
  if (fromArea !== toArea) {
    if (isTest(to)) return `test files of ${toArea}/ are its own`;
    const folder = to.split('/').find((part) => PRIVATE_FOLDERS.has(part));
    if (folder) return `${toArea}/…/${folder}/ is private to ${toArea}/`;
  }
  return undefined;
}

/** Import cycles of any kind (strongly connected groups of two or more files, or a file importing itself). */
export function importCycles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    const list = next.get(edge.from) ?? [];
    list.push(edge.to);
    next.set(edge.from, list);
  }
  // Tarjan's strongly connected components, iterative so deep graphs do not overflow the stack.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const nodes = new Set([...next.keys(), ...[...next.values()].flat()]);
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, at] = top;
      if (at === 0) {
        index.set(node, counter);
        low.set(node, counter);
        counter++;
        stack.push(node);
        onStack.add(node);
      }
      const targets = next.get(node) ?? [];
      if (at < targets.length) {
        top[1]++;
        const target = targets[at];
        if (!index.has(target)) work.push([target, 0]);
        else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || targets.includes(node)) groups.push(group.sort());
      }
    }
  }
  return groups;
}

function sourceFiles(root: string, dir = root, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(root, path, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(relative(root, path));
  }
  return out;
}

function edgesUnder(root: string): Edge[] {
  return collectEdges(root, sourceFiles(root), (path) => readFileSync(join(root, path), 'utf8'));
}

const cycleLines = (prefix: string, edges: Edge[]): string[] =>
  importCycles(edges).map((group) => `import cycle: ${group.map((path) => `${prefix}${path}`).join(', ')}`);

/** Problems found in the app under `root` (its src/), one line each. */
export function check(root: string): string[] {
  const edges = edgesUnder(root);
  const problems: string[] = [];
  for (const edge of edges) {
    const broken = ruleBroken(edge);
    if (broken) problems.push(`src/${edge.from} -> src/${edge.to}: ${broken}`);
  }
  return [...problems, ...cycleLines('src/', edges)];
}

/** Import cycles in the sandbox under `root`. */
export function checkSandbox(root: string): string[] {
  return cycleLines('sandbox/', edgesUnder(root));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const top = resolve(import.meta.dirname, '..');
  const problems = [...check(join(top, 'src')), ...checkSandbox(join(top, 'sandbox'))];
  for (const line of problems) console.error(line);
  if (problems.length > 0) {
    console.error(`check-deps: ${problems.length} problem(s)`);
    process.exitCode = 1;
  } else {
    console.log('check-deps: imports point down the layers, no import cycle');
  }
}
