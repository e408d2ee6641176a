/**
 * The charting site's pages of the Pelluna edition ("/pelluna/index.html" dark, "/pelluna/indexw.html" light), the
 * chart library they load, and the intraday candles they draw.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import type { SandboxModule } from '../core/moduleTypes';
import { intradayCandles } from '../market/history';
import { marketOf } from '../market/market';
import { findInstrument } from '../market/universe';
import { chartPage } from './page';

const CANDLES = 90;
let library: Promise<string | undefined> | undefined;

/** The library's standalone build, read once; undefined when it is not installed (the page then draws nothing). */
function libraryText(): Promise<string | undefined> {
  library ??= (async () => {
    try {
      const file = path.resolve(
        import.meta.dirname,
        '../../node_modules/lightweight-charts/dist/lightweight-charts.standalone.production.js',
      );
      return await readFile(file, 'utf8');
    } catch {
      return undefined;
    }
  })();
  return library;
}

export function registerChart(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/pelluna/index.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(chartPage('night')),
  );
  app.get('/pelluna/indexw.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(chartPage('day')));
  app.get('/pelluna/lightweight-charts.js', async (_req, reply) => {
    const text = await libraryText();
    if (text === undefined) return reply.code(404).type('text/plain').send('chart library not installed');
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'max-age=3600').send(text);
  });
  app.get('/pelluna/candles', async (req, reply) => {
    const query = req.query as { seg?: unknown; token?: unknown };
    const seg = typeof query.seg === 'string' && /^\d{1,3}$/.test(query.seg) ? Number(query.seg) : undefined;
    const token = typeof query.token === 'string' && /^\d{1,10}$/.test(query.token) ? Number(query.token) : undefined;
    if (seg === undefined || token === undefined || !findInstrument(seg, token)) {
      return reply.code(404).header('access-control-allow-origin', '*').send({ candles: [] });
    }
    const quote = marketOf(ctx).quote(seg, token);
    // The charting page is another origin's, and a sandboxed frame may run it without one.
    return reply
      .header('access-control-allow-origin', '*')
      .send({ candles: intradayCandles(quote, ctx.clock.now(), CANDLES) });
  });
}

export const chartModule: SandboxModule = {
  name: 'chart',
  register(_app, ctx, options) {
    registerChart(options.pages, ctx);
    return undefined;
  },
};
