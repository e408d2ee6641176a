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
  /** Port of the outside sites' pages (a second origin, as they are other hosts in production); 0 picks a free one. */
  pagesPort?: number;
}

export interface Sandbox {
  url: string;
  port: number;
  feedUrl: string;
  /** The outside sites' origin. */
  pagesUrl: string;
  ctx: SandboxContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

function isControlPath(url: string): boolean {
  return url.startsWith('/__sandbox/');
}

/** No Origin (not a browser, or a same-origin GET), or the sandbox's own; fetch metadata must agree. */
export function sameOriginCaller(headers: Record<string, string | string[] | undefined>): boolean {
  const origin = headers.origin;
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  if (origin === undefined) return true;
  return origin === `http://${headers.host}`;
}

function portOf(server: FastifyInstance): number {
  const address = server.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * The control API's own names: a page of any other name, even one resolving to this machine (DNS rebinding),
 * is refused.
 */
export function controlHostAllowed(hostHeader: string | string[] | undefined, configuredHost: string): boolean {
  if (typeof hostHeader !== 'string') return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(hostHeader.trim());
  if (!match) return false;
  const name = match[1].toLowerCase();
  const own = configuredHost.toLowerCase();
  return name === '127.0.0.1' || name === 'localhost' || name === own || name === `[${own}]`;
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
  // The stand-ins of outside sites answer GETs only, on an origin of their own.
  const pages = Fastify({ logger: false, bodyLimit: 64 * 1024 });

  // The services answer any origin, as the real ones do; the test-control API answers none (see below).
  await app.register(cors, {
    delegator: (req, done) =>
      done(null, { origin: !isControlPath(req.url ?? ''), methods: ['GET', 'POST', 'OPTIONS'] }),
  });

  // The test-control API reads out passwords and rewrites state: only same-origin pages and callers outside a
  // browser (the tests, from Node) may use it, so a page from elsewhere in a web view cannot.
  app.addHook('onRequest', async (req, reply) => {
    if (!isControlPath(req.url)) return;
    if (!controlHostAllowed(req.headers.host, host)) {
      return reply.code(403).send({ ok: false, message: 'the sandbox control API answers its own host names only' });
    }
    if (!sameOriginCaller(req.headers)) {
      return reply.code(403).send({ ok: false, message: 'the sandbox control API answers same-origin callers only' });
    }
  });
  // Control posts may come without a body; their schemas then see an empty object.
  app.addHook('preValidation', async (req) => {
    if (isControlPath(req.url) && req.body === undefined) req.body = {};
  });
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!isControlPath(route.url) || !methods.includes('POST')) return;
    route.schema = { ...route.schema, body: route.schema?.body ?? { type: 'object' } };
  });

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
    const closer = await module.register(app, ctx, { host, feedPort: options.feedPort ?? 0, pages });
    if (closer) closers.push(closer);
  }

  app.get('/app-config.js', async (_req, reply) => {
    const config = { httpBase: '', feedUrl: ctx.feedUrl, pagesBase: ctx.pagesUrl };
    reply.type('application/javascript').header('cache-control', 'no-store');
    return `window.__APP_CONFIG__ = ${JSON.stringify(config)};\n`;
  });

  const appDir = options.appDir === undefined ? path.resolve(import.meta.dirname, '../../dist') : options.appDir;
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, index: ['index.html'] });
    const indexHtml = path.join(appDir, 'index.html');
    // Client-side routes reload into the app; a missing picture under /assets/ stays a 404, not the index page.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && existsSync(indexHtml) && !isControlPath(req.url) && !req.url.startsWith('/assets/')) {
        return reply.type('text/html').send(readFileSync(indexHtml));
      }
      return reply.code(404).send({ status: 'error', message: 'Not found' });
    });
  }

  await pages.listen({ port: options.pagesPort ?? 0, host });
  ctx.pagesUrl = `http://${host}:${portOf(pages)}`;
  await app.listen({ port: options.port ?? 0, host });
  const port = portOf(app);
  ctx.httpUrl = `http://${host}:${port}`;
  return {
    url: `http://${host}:${port}`,
    port,
    get feedUrl() {
      return ctx.feedUrl;
    },
    pagesUrl: ctx.pagesUrl,
    ctx,
    app,
    async close() {
      for (const close of closers.reverse()) await close();
      await app.close();
      await pages.close();
    },
  };
}
