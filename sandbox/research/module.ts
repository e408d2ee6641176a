/**
 * The research host's services. "BannerData" answers the firm's announcements; every value is a text, as the
 * real service sends them.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { overLong } from '../core/limits';
import type { SandboxModule } from '../core/moduleTypes';

export const BANNER_PATH = '/RezResrchServices/api/MB/BannerData';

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
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body is not an object';
  const record = body as Record<string, unknown>;
  for (const key of BANNER_KEYS) {
    if (typeof record[key] !== 'string') return `${key} is not a text`;
  }
  if (Object.keys(record).length > 20) return 'too many keys';
  if (overLong(record, Object.fromEntries(BANNER_KEYS.map((key) => [key, 200])))) return 'a value is too long';
  return null;
}

function registerResearch(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(BANNER_PATH, async (req, reply) => {
    const fault = bannerRequestFault(req.body);
    const body = req.body as Record<string, unknown> | undefined;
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

export const researchModule: SandboxModule = {
  name: 'research',
  register(app, ctx) {
    registerResearch(app, ctx);
    return undefined;
  },
};
