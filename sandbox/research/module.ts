/**
 * The research host's services. "BannerData" answers the firm's announcements; every value is a text, as the
 * real service sends them.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import { overLong } from '../core/limits';
import type { SandboxModule } from '../core/moduleTypes';
import {
  CALLS_PATH,
  DOCUMENTS,
  DOCUMENTS_PATH,
  firstTabKeys,
  MAX_BENCH_CALLS,
  NOTICES,
  NOTICES_PATH,
  pdfOf,
  REPORTS_PATH,
  researchCalls,
  researchReports,
  researchState,
} from './calls';

export const BANNER_PATH = '/RezResrchServices/api/MB/BannerData';

/**
 * This one list drives both checks in bannerRequestFault, so a key added here becomes required and
 * length-limited at once.
 */
const BANNER_KEYS = ['client_id', 'source', 'broker_code', 'utype', 'mapper_code', 'data', 'd_key'] as const;

/** The announcements, first shown first; the second has the higher priority, which the app does not weigh. */
export const BANNERS: readonly Record<string, string>[] = [
  {
    index: '1',
    Banner_name: 'Trading holiday',
    Banner_text: 'Markets stay closed on Friday for the festival. Orders placed then go in as AMO.',
    Banner_endDate: '31/12/2099',
    Create_Date: '01/12/2026',
    Update_Date: '01/12/2026',
    priority: '2',
  },
  {
    index: '2',
    Banner_name: 'New: price alerts',
    Banner_text: 'Set an alert on any quote screen.',
    Banner_endDate: '31/12/2099',
    Create_Date: '02/12/2026',
    Update_Date: '02/12/2026',
    priority: '1',
  },
];

/** Why a banner request is refused, or null: an object of short texts under the envelope's keys. */
export function bannerRequestFault(body: unknown): string | null {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by name before
  // the cast.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body is not an object';
  const record = body as Record<string, unknown>;
  for (const key of BANNER_KEYS) {
    // A missing key reads as undefined and is refused here, while an empty text passes. The first
    // failing key in list order names the fault.
    if (typeof record[key] !== 'string') return `${key} is not a text`;
  }
  // Unknown keys are tolerated up to a total of 20, so 13 more may come beside the seven required
  // ones.
  if (Object.keys(record).length > 20) return 'too many keys';
  if (overLong(record, Object.fromEntries(BANNER_KEYS.map((key) => [key, 200])))) return 'a value is too long';
  return null;
}

function registerResearch(app: FastifyInstance, ctx: SandboxContext): void {
  // This route has no schema, so a parsed body of the wrong shape still reaches the handler, which
  // words the refusal itself.
  app.post(BANNER_PATH, async (req, reply) => {
    const fault = bannerRequestFault(req.body);
    const body = req.body as Record<string, unknown> | undefined;
    // Logging comes before the refusal, so refused requests are recorded too. The client id is
    // read only from a body that passed the check; otherwise the user stays empty.
    ctx.log({
      method: 'POST',
      path: BANNER_PATH,
      query: '',
      body: req.body,
      user: fault === null ? String(body?.client_id ?? '') : '',
    });
    if (fault !== null) return reply.code(400).send({ message: fault });
    return reply.send({ data: BANNERS });
  });
}

/** The research envelope: the analytics keys, "Data" empty and "UserId" the login id or null. */
const researchEnvelope = (code: number) => ({
  type: 'object',
  additionalProperties: false,
  required: ['Count', 'Data', 'DoCompress', 'RequestCode', 'Reserved', 'Source', 'UserId', 'UserType'],
  properties: {
    Count: { type: 'integer', minimum: 0, maximum: 1000 },
    Data: { type: 'string', maxLength: 0 },
    DoCompress: { type: 'boolean' },
    RequestCode: { type: 'integer', const: code },
    Reserved: { type: 'string', maxLength: 20 },
    Source: { type: 'string', enum: ['A', 'I'] },
    UserId: { type: ['string', 'null'], maxLength: 50 },
    UserType: { type: 'string', maxLength: 5 },
  },
});

const filter = { type: 'string', maxLength: 100 };

/**
 * Calls and notices share this schema, so both need request code 713 in the header. A filter may
 * be empty but not left out. Whether extra keys are stripped or refused is up to the validator's
 * settings; Fastify's default strips them.
 */
const LIST_SCHEMA = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['header', 'Symbol', 'Category', 'SubCategory', 'Action'],
    properties: {
      header: researchEnvelope(713),
      Symbol: filter,
      Category: filter,
      SubCategory: filter,
      Action: filter,
    },
  },
};

/**
 * The envelope sits under pRequest here and must carry code 744; one with 713 fails the const.
 */
const REPORT_SCHEMA = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['pRequest'],
    properties: { pRequest: researchEnvelope(744) },
  },
};

/** The user a research request names, for the request log. */
function userOf(envelope: unknown): string {
  // A null UserId, which the schema permits, ends as the empty text, as does a missing envelope.
  const id = (envelope as { UserId?: unknown } | undefined)?.UserId;
  return typeof id === 'string' ? id : '';
}

function registerLists(app: FastifyInstance, ctx: SandboxContext): void {
  // The envelope is passed apart from the body because its key differs by route: header for the
  // lists, pRequest for the reports.
  const logged = (path: string, body: unknown, envelope: unknown) =>
    ctx.log({ method: 'POST', path, query: '', body, user: userOf(envelope) });

  // Fastify validates before it calls the handler, so the cast holds and a refused body never gets
  // to the log call.
  app.post(CALLS_PATH, { schema: LIST_SCHEMA }, async (req) => {
    const body = req.body as { header: unknown };
    logged(CALLS_PATH, body, body.header);
    return researchCalls(ctx);
  });

  app.post(NOTICES_PATH, { schema: LIST_SCHEMA }, async (req) => {
    const body = req.body as { header: unknown };
    logged(NOTICES_PATH, body, body.header);
    return NOTICES;
  });

  app.post(REPORTS_PATH, { schema: REPORT_SCHEMA }, async (req) => {
    const body = req.body as { pRequest: unknown };
    logged(REPORTS_PATH, body, body.pRequest);
    // The sandbox answers only under its own names, so the host the request came to addresses the documents.
    return researchReports(`${req.protocol}://${req.headers.host ?? '127.0.0.1'}`);
  });

  app.get<{ Params: { name: string } }>(`${DOCUMENTS_PATH}:name`, async (req, reply) => {
    // Object.hasOwn keeps inherited names out: "constructor" would otherwise find a function on
    // the prototype and pass for a title.
    const title = Object.hasOwn(DOCUMENTS, req.params.name) ? DOCUMENTS[req.params.name] : undefined;
    if (title === undefined) return reply.code(404).send({ message: 'no such report' });
    return reply.type('application/pdf').send(pdfOf(title));
  });

  app.post(
    '/__sandbox/research/bench',
    { schema: controlBody({ calls: { type: 'integer', minimum: 0, maximum: MAX_BENCH_CALLS } }, ['calls']) },
    async (req) => {
      const { calls } = req.body as { calls: number };
      // The number is stored before the calls and the first tab are read, so the answer is drawn
      // up after the change. It reports the length of the resulting list, not the number sent.
      researchState(ctx).benchCalls = calls;
      return { ok: true, calls: researchCalls(ctx).length, firstTab: firstTabKeys(ctx) };
    },
  );
}

export const researchModule: SandboxModule = {
  name: 'research',
  register(app, ctx) {
    registerResearch(app, ctx);
    registerLists(app, ctx);
    return undefined;
  },
};
