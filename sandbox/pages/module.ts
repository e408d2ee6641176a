import { createDecipheriv } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../core/context';
import type { SandboxModule } from '../core/moduleTypes';
import { newsDocs } from '../solr/docs';
import { boReport } from '../trading/depository';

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

/** A story's article as the news site shows it, or undefined for an id it never published. */
export function newsPage(now: number, id: string): string | undefined {
  const story = newsDocs(now).find((d) => String(d.rn_news_id) === id && !String(d.rn_link).startsWith('javascript:'));
  if (!story) return undefined;
  const [headline, ...rest] = String(story.rn_title).split('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(headline)}</title></head><body><p>${escapeHtml(String(story.rn_source))}</p>
<h1 id="headline">${escapeHtml(headline)}</h1>${rest.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}
<p>${escapeHtml(String(story.rn_description).replace(/\n/g, ' '))}.</p></body></html>`;
}

/** A story's picture: a small drawing in a colour of its own. */
export function newsPicture(id: string): string {
  const hue = (Number(id) * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">
<rect width="160" height="120" fill="hsl(${hue},45%,85%)"/><polyline points="10,95 45,70 75,80 110,40 150,50"
fill="none" stroke="hsl(${hue},60%,35%)" stroke-width="6"/></svg>`;
}

/** The login id in a back-office link: base64 of its UTF-8 text, letters and digits only. */
export function backOfficeClient(cliId: string): string | undefined {
  if (!/^[A-Za-z0-9+/]{1,64}={0,2}$/.test(cliId)) return undefined;
  const id = Buffer.from(cliId, 'base64').toString('utf8');
  return /^[A-Za-z0-9]{1,40}$/.test(id) ? id : undefined;
}

/** The firm's back-office site: the client's holdings at the market price, from the one book. */
export function backOfficePage(ctx: SandboxContext, cliId: string): string {
  const client = backOfficeClient(cliId);
  const head = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Back Office</title></head><body><h1>Back Office</h1>`;
  if (client === undefined) return `${head}<p id="error">Unknown client</p></body></html>`;
  const rows = boReport(ctx, client, 'E', 'E').filter(
    (r) => Number(r.NNETQTY) > 0 && /^\d+$/.test(String(r.CSCRIPCODE)) && r.NMARKET !== '',
  );
  const body =
    rows.length === 0
      ? '<p id="empty">No holdings</p>'
      : `<table id="holdings"><tr><th>Scrip</th><th>Qty</th><th>Avg</th><th>Market</th><th>Value</th></tr>${rows
          .map(
            (r) =>
              `<tr><td>${escapeHtml(String(r.CSCRIPNAME))}</td><td>${escapeHtml(String(r.NNETQTY))}</td><td>${escapeHtml(
                String(r.NNETAVERAGE),
              )}</td><td>${escapeHtml(String(r.NMARKET))}</td><td>${escapeHtml(String(r.NMARKETVALUE))}</td></tr>`,
          )
          .join('')}</table>`;
  return `${head}<p id="client">Client ${escapeHtml(client)}: portfolio</p>${body}</body></html>`;
}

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

  pages.get('/news/item/:id', async (req, reply) => {
    const page = newsPage(ctx.clock.now(), String((req.params as { id: string }).id).slice(0, 12));
    if (page === undefined) return reply.code(404).type('text/plain').send('No such story');
    return reply.type('text/html; charset=utf-8').send(page);
  });

  pages.get('/news/img/:name', async (req, reply) => {
    const m = /^(\d{1,8})\.svg$/.exec(String((req.params as { name: string }).name));
    if (!m) return reply.code(404).type('text/plain').send('No such picture');
    return reply.type('image/svg+xml').send(newsPicture(m[1]));
  });

  pages.get('/BO/', async (req, reply) => {
    const cliId = String((req.query as { cli_id?: unknown }).cli_id ?? '').slice(0, 100);
    return reply.type('text/html; charset=utf-8').send(backOfficePage(ctx, cliId));
  });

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
