/**
 * Import rules for src/, run by `npm test` (`npm run deps`):
 * - `platform/` imports nothing of src/ but itself; `foundation/` only itself and `platform/`.
 * - A plain `.ts` module never imports a `.tsx` one (nothing below the screens pulls in React); the browser
 *   implementations in `platform/web/` may, as they may use the DOM.
 * - An area's `testing/` and `internal/` folders, and test files, are its own: other areas' app code keeps out.
 * - Nothing imports the entry point.
 * - No runtime import cycle (type-only imports and `import()` are left out: neither runs a module early).
 * Test files may import anything for their fixtures, so only their own cycles would count (they have none).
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

const LOWER_ONLY: Record<string, readonly string[]> = {
  platform: ['platform'],
  foundation: ['foundation', 'platform'],
};
const PRIVATE_FOLDERS = new Set(['testing', 'internal']);
const ENTRY = 'main.tsx';

const STATIC_IMPORT = /(?:^|[\n;])\s*(import|export)\s+(type\s+)?(?:([^;'"]*?)\s+from\s+)?['"]([^'"\n]+)['"]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"\n]+)['"]\s*\)/g;

const isTest = (path: string): boolean => /\.test\.tsx?$/.test(path) || path.startsWith('test/');
const areaOf = (path: string): string => (path.includes('/') ? path.split('/')[0] : '');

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
  if (isTest(from)) return undefined;
  const fromArea = areaOf(from);
  const toArea = areaOf(to);
  const allowed = LOWER_ONLY[fromArea];
  if (allowed && !allowed.includes(toArea)) {
    return `${fromArea}/ imports only ${allowed.map((a) => `${a}/`).join(' and ')}; ${toArea || 'the root'} is above it`;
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

/** Runtime import cycles (strongly connected groups of two or more files, or a file importing itself). */
export function runtimeCycles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    if (edge.typeOnly || edge.dynamic) continue;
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

/** Problems found under `root`, one line each. */
export function check(root: string): string[] {
  const files = sourceFiles(root);
  const edges = collectEdges(root, files, (path) => readFileSync(join(root, path), 'utf8'));
  const problems: string[] = [];
  for (const edge of edges) {
    const broken = ruleBroken(edge);
    if (broken) problems.push(`src/${edge.from} -> src/${edge.to}: ${broken}`);
  }
  for (const group of runtimeCycles(edges)) {
    problems.push(`runtime import cycle: ${group.map((path) => `src/${path}`).join(', ')}`);
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const problems = check(resolve(import.meta.dirname, '..', 'src'));
  for (const line of problems) console.error(line);
  if (problems.length > 0) {
    console.error(`check-deps: ${problems.length} problem(s)`);
    process.exitCode = 1;
  } else {
    console.log('check-deps: imports point down, no runtime cycle');
  }
}
