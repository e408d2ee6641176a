/**
 * The outside pages of the mandates, on the pages origin: the bank's e-mandate page, whose "Authenticate" posts
 * back to this origin and then tells the app on its "Print" channel, and the printable NACH form as a small PDF.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import type { SandboxModule } from '../core/moduleTypes';
import { authenticate, findMandate, formMandate, pendingLink } from './mandateStore';
import { type MfMandateRow, mfClient } from './store';

/**
 * Quotes are escaped as well, because results also go into double-quoted attributes. One pass over
 * the text keeps the new ampersands from being escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const REF = /^[0-9a-f]{24}$/;
const MANDATE_ID = /^[A-Za-z0-9]{1,20}$/;

/**
 * Posts on the app's "Print" channel: the device's web view provides `Print`; in a browser frame the page
 * posts to its parent under the channel's name. Nothing secret travels, so any parent may read it.
 */
const PRINT_SCRIPT =
  "<script>function printChannel(m){if(window.Print&&window.Print.postMessage){window.Print.postMessage(m);}else{parent.postMessage({channel:'Print',message:String(m)},'*');}}</script>";

/**
 * Only the title is escaped here. `body` goes in as markup, so callers must escape each value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>${PRINT_SCRIPT}<style>body{font-family:sans-serif;padding:16px}button{font-size:18px;padding:10px 24px}</style></head><body><h2>Harbour Net Banking</h2>${body}</body></html>`;
}

export function enachPage(mandateId: string, ref: string, mandate: MfMandateRow | undefined): string {
  if (!mandate) {
    return page('eNACH', `<p id="state">This link is not valid or the mandate is already authenticated.</p>`);
  }
  // The id is encoded for the path, and the finished address is escaped again where it enters the
  // attribute. `ref` goes in as it is, relying on the route, which yields a mandate only for a
  // reference that matches `REF`.
  const action = `/mf/enach/${encodeURIComponent(mandateId)}/authenticate?ref=${ref}`;
  return page(
    'eNACH',
    `<p>Authorise the e-mandate <b id="mandate">${escapeHtml(mandateId)}</b></p>` +
      `<p>Bank: ${escapeHtml(String(mandate.bmr_bank_name ?? ''))}, A/c ${escapeHtml(String(mandate.bmr_bank_acc_no ?? ''))}</p>` +
      `<p>Max amount: ₹ ${escapeHtml(String(mandate.amount ?? ''))}</p>` +
      `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="consent" value="Y"><button id="authenticate" type="submit">Authenticate</button></form>` +
      `<script>printChannel('PAGE_LOADED');</script>`,
  );
}

/**
 * SUCCESS is posted only when a mandate comes in; without one the page shows its message and the
 * channel stays silent.
 */
export function authenticatedPage(mandate: MfMandateRow | undefined): string {
  if (!mandate)
    return page('eNACH', `<p id="state">This link is not valid or the mandate is already authenticated.</p>`);
  return page(
    'eNACH',
    `<p id="state">Mandate ${escapeHtml(String(mandate.mandate_id))} authenticated successfully.</p><script>printChannel('SUCCESS');</script>`,
  );
}

/** PDF strings keep their text between parentheses: those and the backslash are escaped, other bytes dropped. */
function pdfText(text: string): string {
  // Characters outside printable ASCII go first, then the delimiters are escaped: "A (B)" becomes
  // "A \(B\)". An unescaped parenthesis could end the string early and break the page.
  return text.replace(/[^\x20-\x7e]/g, '').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF with the form's lines; offsets in the cross-reference table are byte-exact. */
export function mandateFormPdf(mandate: MfMandateRow): Buffer {
  const lines = [
    'NACH MANDATE FORM',
    `Mandate ID: ${String(mandate.mandate_id ?? '')}`,
    `Bank: ${String(mandate.bmr_bank_name ?? '')}`,
    `Account No.: ${String(mandate.bmr_bank_acc_no ?? '')}`,
    `Maximum amount (Rs): ${String(mandate.amount ?? '')}`,
    `Valid from ${String(mandate.start_date ?? '')} to ${String(mandate.end_date ?? '')}`,
    '',
    'Signature of the account holder: ______________________',
  ];
  // `Td` sets the first baseline at 780 and `TL` the 22-point step that each `T*` moves down, so
  // the eight lines run from 780 to 626. Long lines are not wrapped.
  const content = `BT /F1 14 Tf 60 780 Td 22 TL ${lines.map((l) => `(${pdfText(l)}) Tj T*`).join(' ')} ET`;
  // An object's number is its place in this array plus one, and references such as "2 0 R" rely on
  // that. Reordering the entries means renumbering the references and `/Root`.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // Latin-1 is one byte per character here and in the final buffer, which keeps the counts
    // equal.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // Entry 0 is the head of the free list that the format requires, so five objects make a table of
  // six, and `/Size` counts it too.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, because readers find them by position: ten digits, a
  // space, five digits, a space, "n", a space and the line feed.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function registerPages(pages: FastifyInstance, ctx: SandboxContext): void {
  // Opening the page changes no mandate; only the form post calls `authenticate`.
  pages.get<{ Params: { id: string }; Querystring: { ref?: string } }>('/mf/enach/:id', async (req, reply) => {
    const { id } = req.params;
    const ref = String(req.query.ref ?? '');
    // Both shapes are tested before the link is looked up. The link then has to name the mandate
    // in the path, and its login decides whose mandates are searched.
    const link = MANDATE_ID.test(id) && REF.test(ref) ? pendingLink(ctx, ref) : undefined;
    const mandate = link && link.mandateId === id ? findMandate(mfClient(ctx, link.loginId), id) : undefined;
    return reply.type('text/html; charset=utf-8').send(enachPage(id, ref, mandate));
  });

  // The bank's form post; its fields carry nothing the page needs, so they are read and dropped.
  void pages.register(async (scope) => {
    // Fastify confines a content type parser to the scope that registers it, so other routes on
    // the pages server do not take form posts through this one. A body over 4096 bytes is refused
    // before the handler runs.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, _body, done) => done(null, {}),
    );
    scope.post<{ Params: { id: string }; Querystring: { ref?: string } }>(
      '/mf/enach/:id/authenticate',
      async (req, reply) => {
        const ref = String(req.query.ref ?? '');
        const link = REF.test(ref) ? pendingLink(ctx, ref) : undefined;
        // The path must name the link's own mandate before `authenticate` is called, so a
        // reference cannot be spent under another mandate's address.
        const mandate = link && link.mandateId === req.params.id ? authenticate(ctx, ref) : undefined;
        return reply.type('text/html; charset=utf-8').send(authenticatedPage(mandate));
      },
    );
  });

  pages.get<{ Params: { file: string }; Querystring: { ref?: string } }>('/mf/mandate/:file', async (req, reply) => {
    // Captures the name without ".pdf". As only letters and digits match, the id can go into the
    // header's quoted filename without escaping.
    const id = /^([A-Za-z0-9]{1,20})\.pdf$/.exec(req.params.file)?.[1];
    const ref = String(req.query.ref ?? '');
    const mandate = id && REF.test(ref) ? formMandate(ctx, id, ref) : undefined;
    // A malformed name, a malformed reference and a mandate that is not found all get the same
    // answer.
    if (!mandate) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${id}.pdf"`)
      .send(mandateFormPdf(mandate));
  });
}

export const mandatePagesModule: SandboxModule = {
  name: 'mf-mandate-pages',
  // The routes go on `options.pages`, not on the app passed first, which is what puts them on the
  // pages origin.
  register(_app, ctx, options) {
    registerPages(options.pages, ctx);
    return undefined;
  },
};
