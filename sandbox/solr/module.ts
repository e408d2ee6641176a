/** The search cores at their select paths, answering the app's query forms from the shared market. */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { marketOf } from '../market/market';
import { coreDefs } from './docs';
import type { Doc } from './query';
import { BadRequest, readParams, runSelect } from './select';

/** Other editions' cores read the same documents. */
const ALIASES: Record<string, string> = { RUVScripMaster: 'scrip', Dravo_News_ph_en: 'Dravo_News_All' };

export class SolrCores {
  private readonly cache = new Map<string, Doc[]>();
  constructor(private readonly ctx: SandboxContext) {}

  private defs() {
    const market = marketOf(this.ctx);
    return coreDefs(() => this.ctx.clock.now(), {
      bandsOf: (i) => market.bands(i.segId, i.token),
      seed: () => this.ctx.seed,
    });
  }

  has(core: string): boolean {
    return (ALIASES[core] ?? core) in this.defs();
  }

  docs(core: string): Doc[] {
    const name = ALIASES[core] ?? core;
    let docs = this.cache.get(name);
    if (!docs) {
      docs = this.defs()[name].docs();
      this.cache.set(name, docs);
    }
    return docs;
  }

  df(core: string): string {
    return this.defs()[ALIASES[core] ?? core].df;
  }

  reset(): void {
    this.cache.clear();
  }
}

export function registerSolr(app: FastifyInstance, ctx: SandboxContext): SolrCores {
  const cores = new SolrCores(ctx);
  ctx.resetHooks.push(() => cores.reset());

  app.get('/solr/:core/select', async (req, reply) => {
    const { core } = req.params as { core: string };
    const raw = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    const path = `/solr/${core}/select`;
    if (!cores.has(core)) {
      ctx.log({ method: 'GET', path, query: raw, body: null });
      return reply.code(404).type('text/plain; charset=utf-8').send(`Core ${core} not found`);
    }
    try {
      const params = readParams(raw);
      ctx.log({ method: 'GET', path, query: raw, body: params });
      const result = runSelect(params, cores.docs(core), cores.df(core), ctx.clock.now());
      return reply.code(200).type(result.contentType).send(result.body);
    } catch (e) {
      if (!(e instanceof BadRequest)) throw e;
      ctx.log({ method: 'GET', path, query: raw, body: { error: e.message } });
      return reply.code(400).type('text/plain; charset=utf-8').send(e.message);
    }
  });

  // Tests add odd documents (a news item with a line break, a symbol with quotes) to a core until reset.
  // Only objects: one null among the documents would break every later search of the core.
  const docsSchema = controlBody({ docs: { type: 'array', maxItems: 10_000, items: { type: 'object' } } }, ['docs']);
  app.post('/__sandbox/solr/docs/:core', { schema: docsSchema }, async (req, reply) => {
    const { core } = req.params as { core: string };
    const body = req.body as { docs: Doc[] };
    if (!cores.has(core)) return reply.code(400).send({ ok: false, message: `no core ${core}` });
    cores.docs(core).push(...body.docs);
    return { ok: true };
  });

  return cores;
}

export const solrModule: SandboxModule = {
  name: 'solr',
  register(app, ctx) {
    registerSolr(app, ctx);
    return undefined;
  },
};
