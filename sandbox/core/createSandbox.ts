import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { SandboxClock, SandboxContext } from './context';
import { registerControl } from './control';
import { sandboxModules } from './modules';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  seed?: number;
  clock?: SandboxClock;
  /** Port of the market feed; 0 picks a free one. */
  feedPort?: number;
  /** Folder of the built app to serve at "/"; skipped when it does not exist. */
  appDir?: string | null;
}

export interface Sandbox {
  url: string;
  port: number;
  feedUrl: string;
  ctx: SandboxContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const ctx = new SandboxContext(options.seed ?? 1, options.clock ?? new SandboxClock());
  // Route schemas refuse what they do not describe: no silent dropping of unknown keys, no coercing "12" to 12.
  const app = Fastify({
    logger: false,
    bodyLimit: 4 * 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  const closers: (() => Promise<void> | void)[] = [];

  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'] });

  // A client posting JSON may send an empty body or plain text; keep it as text rather than refuse it.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  // Fault injection applies to every service path before its handler runs.
  app.addHook('onRequest', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith('/__sandbox/')) return;
    const fault = ctx.takeFault(urlPath, ['http500', 'delay', 'garbage', 'drop']);
    if (!fault) return;
    if (fault.kind === 'delay') {
      await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
      return;
    }
    if (fault.kind === 'http500') return reply.code(500).type('text/plain').send('Internal Server Error');
    if (fault.kind === 'garbage') return reply.code(200).type('application/json').send('<<not json>>{');
    if (fault.kind === 'drop') {
      req.raw.socket.destroy();
      return reply;
    }
  });

  registerControl(app, ctx);

  for (const module of sandboxModules) {
    const closer = await module.register(app, ctx, { host, feedPort: options.feedPort ?? 0 });
    if (closer) closers.push(closer);
  }

  app.get('/app-config.js', async (_req, reply) => {
    const config = { httpBase: '', feedUrl: ctx.feedUrl };
    reply.type('application/javascript').header('cache-control', 'no-store');
    return `window.__APP_CONFIG__ = ${JSON.stringify(config)};\n`;
  });

  const appDir = options.appDir === undefined ? path.resolve(import.meta.dirname, '../../dist') : options.appDir;
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, index: ['index.html'] });
    const indexHtml = path.join(appDir, 'index.html');
    // Client-side routes reload into the app.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && existsSync(indexHtml) && !req.url.startsWith('/__sandbox/')) {
        return reply.type('text/html').send(readFileSync(indexHtml));
      }
      return reply.code(404).send({ status: 'error', message: 'Not found' });
    });
  }

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  ctx.httpUrl = `http://${host}:${port}`;
  return {
    url: `http://${host}:${port}`,
    port,
    get feedUrl() {
      return ctx.feedUrl;
    },
    ctx,
    app,
    async close() {
      for (const close of closers.reverse()) await close();
      await app.close();
    },
  };
}
