/** The search cores at their select paths, answering the app's query forms from the shared market. */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { FUND_HOUSES, fundsOf } from '../market/funds';
import { marketOf } from '../market/market';
import { coreDefs } from './docs';
import type { Doc } from './query';
import { BadRequest, readParams, runSelect, type SelectResult } from './select';

/** Other editions' cores read the same documents. */
const ALIASES: Record<string, string> = { RUVScripMaster: 'scrip', Dravo_News_ph_en: 'Dravo_News_All' };

const ANSWERED_CORE = 'MFDetails';
const ANSWERS_KEPT = 4;
// A listing of every scheme the set can hold fits; memory stays bounded whatever is asked.
const ANSWER_KEPT_MAX_CHARS = 16_000_000;

export class SolrCores {
  private readonly cache = new Map<string, Doc[]>();
  private readonly answers = new Map<string, SelectResult>();
  constructor(private readonly ctx: SandboxContext) {}

  private defs() {
    const market = marketOf(this.ctx);
    return coreDefs(() => this.ctx.clock.now(), {
      bandsOf: (i) => market.bands(i.segId, i.token),
      seed: () => this.ctx.seed,
      funds: () => fundsOf(this.ctx).schemes(),
      pagesUrl: this.ctx.pagesUrl,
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
    this.answers.clear();
  }

  /** Makes a core's documents again on their next use. */
  forget(core: string): void {
    this.cache.delete(core);
    if (core === ANSWERED_CORE) this.answers.clear();
  }

  forgetAnswers(): void {
    this.answers.clear();
  }

  /**
   * A select's answer. The fund core keeps its last few answers, as a search server keeps its result cache: its
   * documents depend on nothing but the fund set, and a listing of thousands of funds is costly to make.
   */
  select(core: string, query: string, run: () => SelectResult): SelectResult {
    if ((ALIASES[core] ?? core) !== ANSWERED_CORE) return run();
    const known = this.answers.get(query);
    if (known) return known;
    const result = run();
    if (result.body.length > ANSWER_KEPT_MAX_CHARS) return result;
    if (this.answers.size >= ANSWERS_KEPT) this.answers.delete(this.answers.keys().next().value as string);
    this.answers.set(query, result);
    return result;
  }
}

export function registerSolr(app: FastifyInstance, ctx: SandboxContext): SolrCores {
  const cores = new SolrCores(ctx);
  ctx.resetHooks.push(() => cores.reset());
  fundsOf(ctx).onChange(() => cores.forget('MFDetails'));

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
      const result = cores.select(core, raw, () =>
        runSelect(params, cores.docs(core), cores.df(core), ctx.clock.now()),
      );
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
    // Added documents change what a kept answer would hold.
    cores.forgetAnswers();
    return { ok: true };
  });

  // A new fund set: `count` generated schemes (all listed ones of one sub-category when it is named) beside the
  // hand-made ones every fund screen needs.
  const fundsSchema = controlBody(
    {
      count: { type: 'integer', minimum: 0, maximum: 10_000 },
      subCategory: { type: 'string', minLength: 1, maxLength: 100 },
    },
    ['count'],
  );
  app.post('/__sandbox/mf/funds', { schema: fundsSchema }, async (req) => {
    const body = req.body as { count: number; subCategory?: string };
    const funds = fundsOf(ctx);
    funds.regenerate({ count: body.count, subCategory: body.subCategory });
    return { ok: true, schemes: funds.schemes().length };
  });

  // Fund-house logos: a disc with the house's initial. A house whose logo is missing gets a 404.
  app.get('/mf/logos/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const house = FUND_HOUSES.find((h) => h.logo === `/mf/logos/${file}` && file === `${h.code}.svg`);
    if (!house) return reply.code(404).type('text/plain; charset=utf-8').send('no such logo');
    const hue = (house.amcCode * 47) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="hsl(${hue},55%,45%)"/><text x="32" y="42" font-family="sans-serif" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">${house.code[0]}</text></svg>`;
    return reply.code(200).header('cache-control', 'max-age=3600').type('image/svg+xml').send(svg);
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
