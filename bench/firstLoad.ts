/**
 * First load of the release build in headless Chromium at 4× CPU slow-down: the gzip bytes of the scripts and
 * style sheets fetched by the time the login screen shows (before the splash and after it), the chunks that are,
 * and the time from navigation start to the login screen. Each run uses a fresh browser context (empty cache).
 *
 * Needs the release build (`npx vite build`). Run alone with `npx tsx bench/firstLoad.ts`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { createSandbox } from '../sandbox/core/createSandbox';
import { report } from './summary';
import { printProfile, printTrace, profiled, startTrace, tracing } from './trace';

// Another build (an older one, to compare) may be named in FIRST_LOAD_DIR.
const RELEASE_DIR = process.env.FIRST_LOAD_DIR ?? path.resolve(import.meta.dirname, '../dist');
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const TARGET_GZIP_KB = 250;
const TARGET_LOGIN_MS = 1200;

interface Run {
  /** Paths of the scripts and style sheets the page had fetched when the splash appeared. */
  assets: string[];
  splashMs: number;
  loginMs: number;
  /** Further scripts and style sheets fetched between the splash and the login screen. */
  byLogin: string[];
}

const gzipCache = new Map<string, number>();

/** Vite reports gzip at the highest level; so does this. */
function gzipBytes(assetPath: string): number {
  let size = gzipCache.get(assetPath);
  if (size === undefined) {
    size = gzipSync(readFileSync(path.join(RELEASE_DIR, assetPath)), { level: 9 }).length;
    gzipCache.set(assetPath, size);
  }
  return size;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  const sandbox = await createSandbox({ port: 0, feedPort: 0, appDir: RELEASE_DIR });
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    // With tracing, the second load is profiled and not counted.
    for (let i = 0; i < RUNS + (tracing ? 1 : 0); i++) {
      const context = await phoneContext(browser, sandbox.url);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const trace = tracing && i === 0 ? await startTrace(cdp) : undefined;
      if (tracing && i === 1) {
        // A second cold load under the sampler: which functions the script time goes to.
        const rows = await profiled(
          cdp,
          async () => {
            await page.goto('/', { waitUntil: 'commit' });
            await page.waitForSelector('[data-page="login"]:not(.ion-page-hidden)', { timeout: 60_000 });
          },
          30,
        );
        printProfile('a cold first load at 4×, to the login screen', rows);
        await context.close();
        continue;
      }
      await page.goto('/', { waitUntil: 'commit' });
      const splash = await page.waitForFunction(
        () => {
          if (!document.querySelector('[data-page="splash"]')) return undefined;
          const assets = performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((name) => name.endsWith('.js') || name.endsWith('.css'));
          // The entry script and its style sheet are in the document, not always in the resource list.
          for (const el of document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
            'script[src], link[rel="stylesheet"], link[rel="modulepreload"]',
          )) {
            const url = el instanceof HTMLScriptElement ? el.src : el.href;
            assets.push(new URL(url).pathname);
          }
          return { assets: [...new Set(assets)], at: performance.now() };
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      const { assets, at } = (await splash.jsonValue()) as { assets: string[]; at: number };
      const login = await page.waitForFunction(
        () =>
          document.querySelector('[data-page="login"]:not(.ion-page-hidden)')
            ? {
                at: performance.now(),
                assets: performance
                  .getEntriesByType('resource')
                  .map((entry) => new URL(entry.name).pathname)
                  .filter((name) => name.endsWith('.js') || name.endsWith('.css')),
              }
            : undefined,
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      const shown = (await login.jsonValue()) as { at: number; assets: string[] };
      if (trace) printTrace('a cold first load at 4×, to the login screen', await trace.stop());
      runs.push({ assets, splashMs: at, loginMs: shown.at, byLogin: shown.assets.filter((a) => !assets.includes(a)) });
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }

  const first = runs[0];
  // Everything fetched by the time the login shows counts, the chunks fetched after the splash too.
  const sized = [...first.assets, ...first.byLogin].map((asset) => ({
    asset: asset.replace(/^\//, ''),
    gzip: gzipBytes(asset),
  }));
  const js = sized.filter((a) => a.asset.endsWith('.js')).reduce((sum, a) => sum + a.gzip, 0);
  const css = sized.filter((a) => a.asset.endsWith('.css')).reduce((sum, a) => sum + a.gzip, 0);
  const totalKb = (js + css) / 1000;
  const logins = runs.map((r) => r.loginMs);
  const loginMs = median(logins);

  console.log(
    `first load (${process.env.FIRST_LOAD_DIR ?? 'release build'}, ${CPU_SLOWDOWN}× CPU slow-down, ${RUNS} cold runs)`,
  );
  console.log('  fetched before the login shows:');
  for (const { asset, gzip } of sized.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`    ${asset.padEnd(44)} ${(gzip / 1000).toFixed(1).padStart(7)} kB gzip`);
  }
  console.log(
    `  JS ${(js / 1000).toFixed(1)} kB + CSS ${(css / 1000).toFixed(1)} kB = ${totalKb.toFixed(1)} kB gzip` +
      `  (target ≤ ${TARGET_GZIP_KB} kB: ${totalKb <= TARGET_GZIP_KB ? 'met' : 'MISSED'})`,
  );
  report(
    {
      what: 'first load: JS + CSS before the login shows',
      at: '–',
      unit: 'kB gzip',
      target: `≤ ${TARGET_GZIP_KB}`,
      meets: (v) => v <= TARGET_GZIP_KB,
    },
    totalKb,
  );
  report(
    {
      what: 'first load: login screen shown (median of cold runs)',
      at: '4×',
      unit: 'ms',
      target: `≤ ${TARGET_LOGIN_MS}`,
      meets: (v) => v <= TARGET_LOGIN_MS,
    },
    loginMs,
  );
  const later = [...new Set(runs.flatMap((r) => r.byLogin))].map((a) => a.replace(/^\//, ''));
  console.log(`  fetched after the splash, by the login screen: ${later.length === 0 ? 'nothing' : later.join(', ')}`);
  console.log(`  splash shown at ${median(runs.map((r) => r.splashMs)).toFixed(0)} ms (median)`);
  console.log(
    `  login screen at ${loginMs.toFixed(0)} ms median, ${Math.min(...logins).toFixed(0)}–${Math.max(...logins).toFixed(0)} ms` +
      `  (target ≤ ${TARGET_LOGIN_MS} ms: ${loginMs <= TARGET_LOGIN_MS ? 'met' : 'MISSED'})`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await run();
}
