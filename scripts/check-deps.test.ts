import { describe, expect, it } from 'vitest';
import { check, collectEdges, type Edge, ruleBroken, runtimeCycles } from './check-deps';

const edge = (from: string, to: string, extra: Partial<Edge> = {}): Edge => ({
  from,
  to,
  typeOnly: false,
  dynamic: false,
  ...extra,
});

describe('import rules', () => {
  it.each([
    ['foundation/ui/AppBars.tsx', 'shell/nav.ts', {}, 'foundation/ imports only foundation/ and platform/'],
    ['foundation/GlobalFunctionsVariables.ts', 'markets/model/Solr.ts', { typeOnly: true }, 'foundation/ imports'],
    ['foundation/GlobalFunctionsVariables.ts', 'markets/scripLookup.ts', { dynamic: true }, 'foundation/ imports'],
    ['platform/preferences.ts', 'foundation/session.ts', {}, 'platform/ imports only platform/'],
    ['markets/vm/Vm_Search.ts', 'socket/watchlist/Search.tsx', {}, 'a plain .ts module imports no .tsx module'],
    ['markets/vm/Vm_Search.ts', 'socket/testing/fakeFeed.ts', {}, 'private to socket/'],
    ['shell/App.tsx', 'main.tsx', {}, 'nothing imports the entry point'],
  ])('%s -> %s is rejected', (from, to, extra, reason) => {
    expect(ruleBroken(edge(from, to, extra))).toContain(reason);
  });

  it.each([
    ['foundation/session.ts', 'platform/preferences.ts'],
    ['foundation/ui/cells.tsx', 'foundation/ui/themeKey.tsx'],
    ['shell/Routes.tsx', 'socket/watchlist/Watchlist.tsx'],
    ['socket/watchlist/vm/Vm_Watchlist.ts', 'markets/api/Api_Search.ts'],
    ['socket/SocketController.test.ts', 'socket/testing/fakeFeed.ts'],
    ['foundation/session.test.ts', 'server/model/ModelLogin.ts'],
    ['main.tsx', 'shell/App.tsx'],
  ])('%s -> %s is allowed', (from, to) => {
    expect(ruleBroken(edge(from, to))).toBeUndefined();
  });
});

describe('runtime cycles', () => {
  it('finds a loop of runtime imports, and only that loop', () => {
    const cycles = runtimeCycles([
      edge('a.ts', 'b.ts'),
      edge('b.ts', 'c.ts'),
      edge('c.ts', 'a.ts'),
      edge('c.ts', 'd.ts'),
    ]);
    expect(cycles).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });

  it('leaves out type-only imports and import()', () => {
    expect(
      runtimeCycles([
        edge('a.ts', 'b.ts'),
        edge('b.ts', 'a.ts', { typeOnly: true }),
        edge('b.ts', 'a.ts', { dynamic: true }),
      ]),
    ).toEqual([]);
  });
});

describe('reading imports', () => {
  const files: Record<string, string> = {
    'foundation/a.ts': [
      "import type { T } from './t';",
      "import { type U, v } from './v';",
      "import {\n  type W,\n  type X,\n} from './w';",
      "export * from './x';",
      "import './y';",
      '// import { z } from "./z";',
      "const url = 'http://host/path'; const later = () => import('./lazy');",
    ].join('\n'),
  };

  it('marks type-only and dynamic imports and skips comments', () => {
    const root = '/virtual';
    const exists = new Set(['t', 'v', 'w', 'x', 'y', 'z', 'lazy'].map((n) => `foundation/${n}.ts`));
    const edges = collectEdges(
      root,
      Object.keys(files),
      (path) => files[path],
      (path) => exists.has(path),
    );
    expect(edges.map((e) => [e.to, e.typeOnly, e.dynamic])).toEqual([
      ['foundation/t.ts', true, false],
      ['foundation/v.ts', false, false],
      ['foundation/w.ts', true, false],
      ['foundation/x.ts', false, false],
      ['foundation/y.ts', false, false],
      ['foundation/lazy.ts', false, true],
    ]);
  });
});

describe('this repository', () => {
  it('keeps every rule', () => {
    expect(check(`${import.meta.dirname}/../src`)).toEqual([]);
  });
});
