import { createDecipheriv } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../core/context';
import type { SandboxModule } from '../core/moduleTypes';

/** The partner's copy of the sign-on key; the app's build default, or PLUMTRACE_KEY when the build sets its own. */
const SIGN_ON_KEY = process.env.PLUMTRACE_KEY || 'oMEjGRRBNu9Yu43V/t6lMQXorKM+u1RvGrWz3goP9aw=';

/** The analytics partner's copy of its sign-on key; the app's build default, or CORVANE_KEY. */
const CORVANE_KEY = process.env.CORVANE_KEY || 'q3N0Ylk2c1V4dDlWbTRwUjdoWjJ3SzVlSjhmQzFnRGE=';

interface PartnerVisit {
  path: string;
  keys: string[];
  object?: Record<string, unknown>;
  error?: string;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** What the partner does with the link: AES-256-CBC under the shared key, the vector from "usertoken". */
export function decryptSignOn(userTemp: string, usertoken: string, keyB64 = SIGN_ON_KEY): Record<string, unknown> {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keyB64, 'base64'), Buffer.from(usertoken, 'base64'));
  const plain = Buffer.concat([decipher.update(Buffer.from(userTemp, 'base64')), decipher.final()]).toString('utf8');
  const object: unknown = JSON.parse(plain);
  if (typeof object !== 'object' || object === null || Array.isArray(object)) throw new Error('not an object');
  return object as Record<string, unknown>;
}

/** The analytics partner's sign-on: AES-256-CBC like the other, but the object in its plain map text. */
export function decryptCorvane(userTemp: string, usertoken: string, keyB64 = CORVANE_KEY): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keyB64, 'base64'), Buffer.from(usertoken, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(userTemp, 'base64')), decipher.final()]).toString('utf8');
}

/** The keys of "{key: value, key: value}"; values are not escaped, so only "key: " after ", " starts an entry. */
export function plainMapKeys(text: string): string[] {
  if (!text.startsWith('{') || !text.endsWith('}')) throw new Error('not a plain map');
  const inner = text.slice(1, -1);
  if (inner.length > 10_000) throw new Error('too long');
  return inner
    .split(/, (?=[A-Za-z_]+: )/)
    .map((entry) => /^([A-Za-z_]+): /.exec(`${entry} `)?.[1] ?? '')
    .filter((k) => k !== '');
}

function corvanePage(visits: PartnerVisit[], req: FastifyRequest): string {
  const query = req.query as { userTemp?: string; usertoken?: string };
  const visit: PartnerVisit = { path: 'corvane/live_black', keys: [] };
  try {
    const plain = decryptCorvane(String(query.userTemp ?? ''), String(query.usertoken ?? ''));
    visit.keys = plainMapKeys(plain).sort();
  } catch (error) {
    visit.error = error instanceof Error ? error.message : String(error);
  }
  visits.push(visit);
  if (visits.length > 100) visits.splice(0, visits.length - 100);
  // Only the keys: the values hold the session's secrets.
  const body = visit.error
    ? `<p id="error">Sign-on failed: ${escapeHtml(visit.error)}</p>`
    : `<ul id="keys">${visit.keys.map((k) => `<li>${escapeHtml(k)}</li>`).join('')}</ul>`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Corvane</title></head><body><h1>Corvane</h1>${body}</body></html>`;
}

function partnerPage(visits: PartnerVisit[], req: FastifyRequest, path: string): string {
  const query = req.query as { userTemp?: string; usertoken?: string };
  const visit: PartnerVisit = { path, keys: [] };
  try {
    visit.object = decryptSignOn(query.userTemp ?? '', query.usertoken ?? '');
    visit.keys = Object.keys(visit.object).sort();
  } catch (error) {
    visit.error = error instanceof Error ? error.message : String(error);
  }
  visits.push(visit);
  if (visits.length > 100) visits.splice(0, visits.length - 100);
  // The page lists the keys it received, never their values: they hold the session's secrets.
  const body = visit.error
    ? `<p id="error">Sign-on failed: ${escapeHtml(visit.error)}</p>`
    : `<p id="who">Signed in: ${escapeHtml(String(visit.object?.exch_client_id ?? ''))}</p><ul id="keys">${visit.keys
        .map((k) => `<li>${escapeHtml(k)}</li>`)
        .join('')}</ul>`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Plumtrace</title></head><body class="${path}"><h1>Plumtrace</h1>${body}</body></html>`;
}

/** A payment form as a payment server would write it: "Pay" and "Cancel" post on the app's "notification" channel. */
export const PAYMENT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Pay</title></head><body>
<h2>Pay ₹ 1,000.00</h2>
<p>Bank: Demo Bank</p>
<button id="pay" onclick="notification.postMessage('success')">Pay</button>
<button id="cancel" onclick="notification.postMessage('cancel')">Cancel</button>
</body></html>`;

/** The firm's margin calculator as its web-trading site would show it. */
export const MARGIN_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Margin Calculator</title></head><body>
<h2 id="margin">Margin Calculator</h2>
<p>Choose a contract and a quantity to see the margin it needs.</p>
</body></html>`;

/** The outside sites' pages live on the pages origin; what they saw is read out on the sandbox's control API. */
function registerPages(app: FastifyInstance, pages: FastifyInstance, ctx: SandboxContext): void {
  let visits: PartnerVisit[] = [];
  ctx.resetHooks.push(() => {
    visits = [];
  });

  for (const path of ['demo_live', 'white_live']) {
    pages.get(`/plumtrace/${path}/`, async (req, reply) =>
      reply.type('text/html').send(partnerPage(visits, req, path)),
    );
  }

  pages.get('/corvane/live_black/', async (req, reply) => reply.type('text/html').send(corvanePage(visits, req)));

  pages.get('/margin', async (_req, reply) => reply.type('text/html').send(MARGIN_PAGE));

  pages.get('/pages/payment.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAYMENT_PAGE));

  /** The partner's view of its sign-ons, newest last. */
  app.get('/__sandbox/pages/partner', async () => visits);
}

export const pagesModule: SandboxModule = {
  name: 'pages',
  register(app, ctx, options) {
    registerPages(app, options.pages, ctx);
    return undefined;
  },
};
