/**
 * Moving money between the demo clients' banks and their trading accounts: the bank details, the gateway
 * configuration, the pay-in (which answers with a payment page) and the pay-out request. A payment page's "Pay"
 * credits the client's ledger in the order engine, so the limits show it; a pay-out is refused above what the
 * limits show as available and otherwise moves the amount from the ledger to the pay-out figure.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { orderEngine } from './engine';
import { registerTradingOp, type TradingSession } from './ops';
import { tradingState } from './state';

type Payload = Record<string, unknown>;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface BankAccount {
  acc_type: string;
  acc_no: string;
  bank_id: string;
  bank_name: string;
  ifsc: string;
  payment_gateway: string;
  upi_id: string;
  pg_type: string;
  avilable_bal: number | string;
}

export const UPI_GATEWAY = 'UPIPAY';
export const NET_GATEWAY = 'NETPAY';

/** The first client pays by UPI and net banking, the second by net banking only; the third has no gateway. */
const ACCOUNTS: Record<string, BankAccount[]> = {
  PLN10234: [
    {
      acc_type: 'SAVINGS',
      acc_no: '50100234567801',
      bank_id: 'DMB',
      bank_name: 'Demo Bank',
      ifsc: 'DEMO0000123',
      payment_gateway: UPI_GATEWAY,
      upi_id: 'anu@demobank',
      pg_type: 'U',
      avilable_bal: 152340.5,
    },
    {
      acc_type: 'SAVINGS',
      acc_no: '31245678901',
      bank_id: 'HBR',
      bank_name: 'Harbour Bank',
      ifsc: 'HRBR0001234',
      payment_gateway: NET_GATEWAY,
      upi_id: '',
      pg_type: 'N',
      avilable_bal: '48210.00',
    },
    {
      acc_type: 'CURRENT',
      acc_no: '918010045612',
      bank_id: 'RVC',
      bank_name: 'Riverside Co-operative Bank',
      ifsc: 'RVCB0000456',
      payment_gateway: NET_GATEWAY,
      upi_id: 'anu@riverside',
      pg_type: 'B',
      avilable_bal: 73000,
    },
  ],
  PLN20871: [
    {
      acc_type: 'SAVINGS',
      acc_no: '20077001234',
      bank_id: 'HBR',
      bank_name: 'Harbour Bank',
      ifsc: 'HRBR0000777',
      payment_gateway: NET_GATEWAY,
      upi_id: '',
      pg_type: 'N',
      avilable_bal: '9120.75',
    },
  ],
  PLN33560: [
    {
      acc_type: 'SAVINGS',
      acc_no: '66001234500',
      bank_id: 'DMB',
      bank_name: 'Demo Bank',
      ifsc: 'DEMO0000660',
      payment_gateway: '',
      upi_id: '',
      pg_type: 'N',
      avilable_bal: 0,
    },
  ],
};

/** The branch of each account, which the fund service and the mandates name beside the bank. */
const BRANCHES: Record<string, string> = {
  '50100234567801': 'FORT, MUMBAI',
  '31245678901': 'CAMP, PUNE',
  '918010045612': 'MG ROAD, BENGALURU',
  '20077001234': 'CIVIL LINES, NAGPUR',
  '66001234500': 'ELLIS BRIDGE, AHMEDABAD',
};

export function bankBranch(accNo: string): string {
  return BRANCHES[accNo] ?? '';
}

/** The client's bank accounts, the one list every service that names a bank of the client reads. */
export function bankAccounts(loginId: string): BankAccount[] {
  return (ACCOUNTS[loginId] ?? []).map((a) => ({ ...a }));
}

/** Stand-in values: the shape of a gateway's configuration, nothing that opens a real account. */
function gatewayConfig(loginId: string): Payload[] {
  return [
    {
      cfg_currency: 'INR',
      razorpay_broker_name: 'Demo Broking',
      razorpay_broker_name_comm: 'Demo Broking Commodities',
      razorpay_capture: '1',
      razorpay_key: 'sandbox-gateway-key',
      razorpay_key_commodity: 'sandbox-gateway-key-comm',
      razorpay_merchant_id: 'SANDBOX-MERCHANT',
      razorpay_method: 'upi,netbanking',
      razorpay_password: 'sandbox-gateway-password',
      razorpay_password_commodity: 'sandbox-gateway-password-comm',
      razorpay_return_url: 'https://gateway.invalid/return',
      razorpay_url: 'https://gateway.invalid/pay',
      txn_id: `TXN-${loginId}`,
    },
  ];
}

/** An amount as a client types it: up to 8 digits and 2 decimals, above 0. */
export function amountOf(value: unknown): number | undefined {
  const typed = text(value);
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(typed)) return undefined;
  const amount = Number(typed);
  return amount > 0 ? amount : undefined;
}

const VPA = /^[A-Za-z0-9._]{1,50}@[A-Za-z0-9.]{1,50}$/;

interface PendingPayment {
  id: string;
  loginId: string;
  amount: number;
  bank: string;
  method: 'UPI' | 'Net Banking';
  sessionToken: string;
}

type PageType = 'html' | 'url';

interface FundsState {
  pageType: PageType;
  pending: Map<string, PendingPayment>;
}

/** At most this many payment pages wait for "Pay"; the oldest go first. */
export const MAX_PENDING_PAYMENTS = 200;

const states = new WeakMap<SandboxContext, FundsState>();

function fundsState(ctx: SandboxContext): FundsState {
  let state = states.get(ctx);
  if (!state) {
    const made: FundsState = { pageType: 'html', pending: new Map() };
    states.set(ctx, made);
    ctx.resetHooks.push(() => {
      made.pageType = 'html';
      made.pending.clear();
    });
    state = made;
  }
  return state;
}

const refused = (message: string) => ({ status: 'failure', message });

/** Indian grouping with two decimals: 100000 → "1,00,000.00". */
export function rupees(amount: number): string {
  return amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (html: string) => html.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A MAC of the payment id under the asking session's key: only that session's page can pay it. */
export function paymentProof(session: Pick<TradingSession, 'aesKey'>, id: string): string {
  return createHmac('sha256', Buffer.from(session.aesKey, 'base64')).update(`payin:${id}`).digest('base64url');
}

function proofMatches(ctx: SandboxContext, payment: PendingPayment, proof: string): boolean {
  const session = tradingState(ctx).sessions.get(payment.sessionToken);
  if (session?.stage !== 'auth' || session.loginId !== payment.loginId) return false;
  const wanted = Buffer.from(paymentProof(session, payment.id));
  const given = Buffer.from(proof);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * The gateway's page. "Pay" sends the payment to the gateway's own address in a frame inside this page, whose
 * answer comes back here; the page then tells the app on its "notification" channel, when it has one (a page
 * opened at an address has none). It also reports what it could reach of the window around it.
 */
export function paymentPage(ctx: SandboxContext, payment: PendingPayment, proof: string): string {
  const gateway = ctx.pagesUrl || ctx.httpUrl;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Payment</title></head><body style="font-family:sans-serif;padding:16px">' +
    '<h3>Demo payment gateway</h3>' +
    `<p id="amount">₹ ${rupees(payment.amount)}</p>` +
    `<p>${escapeHtml(payment.method)} · ${escapeHtml(payment.bank)}</p>` +
    `<form method="get" action="${escapeHtml(gateway)}/payment/pay" target="pay-answer">` +
    `<input type="hidden" name="request" value="${escapeHtml(payment.id)}">` +
    `<input type="hidden" name="proof" value="${escapeHtml(proof)}"><button type="submit" id="pay" disabled>Pay</button></form>` +
    '<p><button type="button" id="cancel" disabled>Cancel</button></p>' +
    '<iframe name="pay-answer" title="Gateway answer" style="border:0;width:100%;height:64px"></iframe>' +
    '<ul id="reach"></ul>' +
    '<script>(function () {' +
    'var answer = document.getElementsByName("pay-answer")[0];' +
    'function tell(t) { if (window.notification) window.notification.postMessage(t); }' +
    'function report(what, how) { var li = document.createElement("li"); li.textContent = what + ": " + how;' +
    ' document.getElementById("reach").appendChild(li); }' +
    'document.getElementById("cancel").onclick = function () { tell("cancel"); };' +
    'window.addEventListener("message", function (e) {' +
    'if (e.source !== answer.contentWindow || !e.data || typeof e.data.payment !== "string") return;' +
    'tell(e.data.payment);' +
    '});' +
    // Usable once the answer frame and the listener exist: a tap before would post the form nowhere.
    'document.getElementById("pay").disabled = false; document.getElementById("cancel").disabled = false;' +
    'try { localStorage.length; report("localStorage", "reachable"); } catch (e) { report("localStorage", "blocked"); }' +
    'try { parent.document.title; report("parent.document", "reachable"); } catch (e) { report("parent.document", "blocked"); }' +
    `try { top.location.href = ${JSON.stringify(`${gateway}/payment/escaped`).replace(/</g, '\\u003c')};` +
    ' setTimeout(function () { report("top.location", "blocked"); }, 300); }' +
    ' catch (e) { report("top.location", "blocked"); }' +
    '})();</script>' +
    '</body></html>'
  );
}

function payIn(p: Payload, session: TradingSession, ctx: SandboxContext, gateway: string): Payload {
  if (text(p.client_id) !== session.loginId) return refused('Invalid client id');
  const amount = amountOf(p.amt);
  if (amount === undefined) return refused('Invalid amount');
  const account = bankAccounts(session.loginId).find((a) => a.acc_no === text(p.account_no));
  if (!account) return refused('Invalid bank account');
  if (text(p.payment_gateway) !== gateway) return refused('Invalid payment gateway');
  const type = account.pg_type.trim().toUpperCase();
  const ftType = text(p.ft_type);
  if (ftType === 'U') {
    if (type !== 'U' && type !== 'B') return refused('This account does not pay by UPI');
    if (!VPA.test(text(p.upi_id))) return refused('Invalid VPA');
  } else if (ftType === 'N') {
    if (type !== 'N' && type !== 'B') return refused('This account does not pay by net banking');
  } else {
    return refused('Invalid transfer type');
  }
  const state = fundsState(ctx);
  const payment: PendingPayment = {
    id: randomBytes(12).toString('base64url'),
    loginId: session.loginId,
    amount,
    bank: account.bank_name,
    method: ftType === 'U' ? 'UPI' : 'Net Banking',
    sessionToken: session.token,
  };
  state.pending.set(payment.id, payment);
  for (const id of state.pending.keys()) {
    if (state.pending.size <= MAX_PENDING_PAYMENTS) break;
    state.pending.delete(id);
  }
  const proof = paymentProof(session, payment.id);
  if (state.pageType === 'url') {
    const base = ctx.pagesUrl || ctx.httpUrl;
    const query = new URLSearchParams({ request: payment.id, proof });
    return { status: 'success', type: 'url', message: `${base}/payment/page?${query}` };
  }
  return { status: 'success', type: 'html', message: escapeHtml(paymentPage(ctx, payment, proof)) };
}

function payOut(p: Payload, session: TradingSession, ctx: SandboxContext): Payload {
  if (text(p.client_id) !== session.loginId) return refused('Invalid client id');
  if (text(p.token_id) !== session.token) return refused('Invalid token');
  const amount = amountOf(p.amount);
  if (amount === undefined) return refused('Invalid amount');
  const account = bankAccounts(session.loginId).find((a) => a.acc_no === text(p.account_no));
  if (!account || !['N', 'B'].includes(account.pg_type.trim().toUpperCase())) return refused('Invalid bank account');
  const engine = orderEngine(ctx);
  const book = engine.client(session.loginId);
  if (!book) return refused('Invalid client');
  const commodity = text(p.limit_type).trim().toUpperCase() === 'M';
  const available = commodity ? book.funds.commodityLedger : engine.funds(session.loginId).available;
  if (amount > available) {
    return refused(`Insufficient balance: you can withdraw up to ${rupees(Math.max(0, available))}`);
  }
  const round2 = (n: number) => Math.round(n * 100) / 100;
  if (commodity) book.funds.commodityLedger = round2(book.funds.commodityLedger - amount);
  else book.funds.ledger = round2(book.funds.ledger - amount);
  book.funds.payout = round2(book.funds.payout + amount);
  return { status: 'success', message: 'Payout request accepted' };
}

registerTradingOp('GetBankDetails', (p, session) => {
  if (text(p.client_id) !== session.loginId || text(p.token_id) !== session.token) {
    return { bank_account_details: [], allow_seg: '', exe_allow_seg: '' };
  }
  return { bank_account_details: bankAccounts(session.loginId), allow_seg: 'NSE,BSE,MCX', exe_allow_seg: 'A:M' };
});

registerTradingOp('PayIn/razorConfig', (p, session) =>
  text(p.client_id) === session.loginId ? gatewayConfig(session.loginId) : [],
);

for (const gateway of [UPI_GATEWAY, NET_GATEWAY]) {
  registerTradingOp(`PayIn/${gateway}`, (p, session, ctx) => payIn(p, session, ctx, gateway));
}

registerTradingOp('PayOut/payoutResp', payOut);

const field = (value: unknown) => (typeof value === 'string' ? value.slice(0, 100) : '');

/** The gateway's own pages, on the outside pages' origin. */
function registerGateway(pages: FastifyInstance, ctx: SandboxContext): void {
  pages.get<{ Querystring: { request?: unknown; proof?: unknown } }>('/payment/page', async (req, reply) => {
    const payment = fundsState(ctx).pending.get(field(req.query.request));
    const proof = field(req.query.proof);
    if (!payment || !proofMatches(ctx, payment, proof)) {
      return reply.code(404).type('text/html; charset=utf-8').send('<!DOCTYPE html><p>No such payment</p>');
    }
    return reply.type('text/html; charset=utf-8').send(paymentPage(ctx, payment, proof));
  });

  pages.get<{ Querystring: { request?: unknown; proof?: unknown } }>('/payment/pay', async (req, reply) => {
    const state = fundsState(ctx);
    const payment = state.pending.get(field(req.query.request));
    const ok = payment !== undefined && proofMatches(ctx, payment, field(req.query.proof));
    if (ok) {
      state.pending.delete(payment.id);
      const book = orderEngine(ctx).client(payment.loginId);
      if (book) book.funds.ledger = Math.round((book.funds.ledger + payment.amount) * 100) / 100;
    }
    const body = ok ? `Paid ₹ ${rupees(payment.amount)}.` : 'This payment is not open any more.';
    // The page that asked may have no origin to name; it checks that the answer comes from its own frame.
    const told = JSON.stringify({ payment: ok ? 'success' : 'failure' });
    return reply
      .code(ok ? 200 : 400)
      .type('text/html; charset=utf-8')
      .send(
        `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="font-family:sans-serif"><p id="paid">${escapeHtml(body)}</p>` +
          `<script>parent.postMessage(${told}, "*");</script></body></html>`,
      );
  });

  pages.get('/payment/escaped', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send('<!DOCTYPE html><p>The payment page moved the app.</p>'),
  );
}

function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  /** How the next pay-ins answer: with the page itself ("html") or with its address ("url"). */
  app.post(
    '/__sandbox/pages/payment',
    { schema: controlBody({ type: { type: 'string', enum: ['html', 'url'] } }, ['type']) },
    async (req) => {
      fundsState(ctx).pageType = (req.body as { type: PageType }).type;
      return { ok: true, type: fundsState(ctx).pageType };
    },
  );
}

export const fundsModule: SandboxModule = {
  name: 'funds',
  register(app, ctx, options) {
    fundsState(ctx);
    registerGateway(options.pages, ctx);
    registerControl(app, ctx);
    return undefined;
  },
};
