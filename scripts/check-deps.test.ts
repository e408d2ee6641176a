/*
 * Tests the import rules on made-up edges and then on the real source tree. The groups for rules,
 * layers and cycles pass plain path strings, so none of those files need exist. The group on
 * reading imports feeds collectEdges an in-memory file through its read and isFile parameters. The
 * last group runs check and checkSandbox over the folders on disk.
 */
import { describe, expect, it } from 'vitest';
import { check, checkSandbox, collectEdges, type Edge, importCycles, layerOf, ruleBroken } from './check-deps';

/**
 * Stands for an ordinary static import unless extra, spread last, overrides a field.
 */
const edge = (from: string, to: string, extra: Partial<Edge> = {}): Edge => ({
  from,
  to,
  typeOnly: false,
  dynamic: false,
  ...extra,
});

describe('import rules', () => {
  // Each row has to get past the checks ruleBroken makes before the one it names. For Depth.tsx,
  // orders/ has index 9 in LAYERS and screen/quotes/ index 8, so the layer check passes and the
  // .ts to .tsx check answers.
  it.each([
    ['foundation/ui/AppBars.tsx', 'shell/nav.ts', {}, 'foundation/ sits below shell/'],
    ['foundation/GlobalFunctionsVariables.ts', 'markets/model/Solr.ts', { typeOnly: true }, 'below markets/'],
    ['foundation/GlobalFunctionsVariables.ts', 'markets/scripLookup.ts', { dynamic: true }, 'below markets/'],
    ['platform/preferences.ts', 'foundation/session.ts', {}, 'platform/ sits below foundation/'],
    ['server/screens/AppGuide.tsx', 'shell/nav.ts', {}, 'server/ sits below shell/'],
    ['socket/watchlist/Watchlist.tsx', 'orders/vm/Vm_Holdings.ts', {}, 'socket/watchlist/ sits below orders/'],
    ['markets/vm/VmQuotes.ts', 'socket/watchlist/vm/Vm_Watchlist.ts', {}, 'markets/ sits below socket/watchlist/'],
    ['screen/quotes/Quotes.tsx', 'shell/Routes.tsx', { typeOnly: true }, 'below shell/Routes.tsx'],
    ['shell/webview/WebViews.tsx', 'shell/home/MyApp.tsx', {}, 'shell/ sits below shell/home/'],
    ['screen/tradeReport/FundTransfer.tsx', 'screen/fundtransfer/PayIn.tsx', {}, 'below screen/fundtransfer/'],
    ['orders/vm/Vm_Holdings.ts', 'newarea/x.ts', {}, 'src/newarea/x.ts is in no layer'],
    ['orders/vm/Vm_Holdings.ts', 'screen/quotes/Depth.tsx', {}, 'a plain .ts module imports no .tsx module'],
    ['markets/vm/Vm_Search.ts', 'socket/testing/fakeFeed.ts', {}, 'private to socket/'],
    ['shell/App.tsx', 'main.tsx', {}, 'nothing imports the entry point'],
  ])('%s -> %s is rejected', (from, to, extra, reason) => {
    expect(ruleBroken(edge(from, to, extra))).toContain(reason);
  });

  // The .test.ts rows and the orders/testing/ row pass because ruleBroken returns for such
  // importers before it compares layers; otherwise foundation/ could not import server/. main.tsx
  // is in no layer and skips that comparison.
  it.each([
    ['foundation/session.ts', 'platform/preferences.ts'],
    ['foundation/ui/cells.tsx', 'foundation/ui/themeKey.tsx'],
    ['shell/Routes.tsx', 'socket/watchlist/Watchlist.tsx'],
    ['socket/watchlist/vm/Vm_Watchlist.ts', 'markets/api/Api_Search.ts'],
    ['markets/vm/VmQuotes.ts', 'socket/SocketController.ts'],
    ['screen/quotes/alertSheet.ts', 'scripalert/vm/Vm_ScripAlert.ts'],
    ['orders/orderentry/PlaceOrder.tsx', 'screen/quotes/Depth.tsx'],
    ['screen/scripAlert/List.tsx', 'scripalert/vm/Vm_ScripAlert.ts'],
    ['shell/home/MyApp.tsx', 'screen/tradeReport/Holdings.tsx'],
    ['shell/register.ts', 'shell/home/bottomTabs.ts'],
    ['orders/testing/orderEntry.ts', 'shell/Routes.tsx'],
    ['socket/SocketController.test.ts', 'socket/testing/fakeFeed.ts'],
    ['foundation/session.test.ts', 'server/model/ModelLogin.ts'],
    ['main.tsx', 'shell/App.tsx'],
  ])('%s -> %s is allowed', (from, to) => {
    expect(ruleBroken(edge(from, to))).toBeUndefined();
  });
});

describe('layers', () => {
  // shell/Routes.tsx has no trailing slash in LAYERS, so it must equal the whole path;
  // RoutesExtra.tsx therefore falls back to shell/.
  it.each([
    ['socket/watchlist/rows/liveRows.ts', 'socket/watchlist/rows/'],
    ['socket/watchlist/vm/Vm_Watchlist.ts', 'socket/watchlist/'],
    ['socket/Socket.ts', 'socket/'],
    ['screen/OptionSearch.tsx', 'screen/'],
    ['screen/quotes/tabs/index.tsx', 'screen/quotes/'],
    ['shell/Routes.tsx', 'shell/Routes.tsx'],
    ['shell/RoutesExtra.tsx', 'shell/'],
  ])('%s belongs to %s', (path, folder) => {
    expect(layerOf(path)?.folder).toBe(folder);
  });
});

describe('import cycles', () => {
  it('finds a loop of imports, and only that loop', () => {
    const cycles = importCycles([
      edge('a.ts', 'b.ts'),
      edge('b.ts', 'c.ts'),
      edge('c.ts', 'a.ts'),
      edge('c.ts', 'd.ts'),
    ]);
    // Groups come out sorted, so the expected order is alphabetical. d.ts forms a group of one
    // that does not import itself and is dropped.
    expect(cycles).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });

  it.each([
    ['a type-only import', { typeOnly: true }],
    ['an import()', { dynamic: true }],
  ])('counts %s', (_kind, extra) => {
    expect(importCycles([edge('a.ts', 'b.ts'), edge('b.ts', 'a.ts', extra)])).toEqual([['a.ts', 'b.ts']]);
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
    // z.ts is listed as existing, so its absence from the edges below comes from comment
    // stripping, not from a failed lookup.
    const exists = new Set(['t', 'v', 'w', 'x', 'y', 'z', 'lazy'].map((n) => `foundation/${n}.ts`));
    const edges = collectEdges(
      root,
      Object.keys(files),
      (path) => files[path],
      (path) => exists.has(path),
    );
    // Within a file, static imports come before import() calls. v.ts is not type-only because v is
    // a value; the trailing comma after type X leaves an empty name that is filtered out.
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
    // Paths start from this script's folder, so the working directory does not matter.
    expect(check(`${import.meta.dirname}/../src`)).toEqual([]);
    expect(checkSandbox(`${import.meta.dirname}/../sandbox`)).toEqual([]);
  });
});
