/** The fund wallet: its balance (148) and moving money between it and the trading account (147). */
import { orderEngine } from '../../trading/engine';
import { type MfCode, MfRefusal } from '../codes';
import { money, round2 } from '../store';

/** The wallet dialogs send at most 8 digits. */
const AMOUNT = /^\d{1,8}$/;

const getLimit: MfCode = {
  code: '148',
  keys: [],
  handle: ({ client }) => [{ available_balance: money(client.wallet) }],
};

const addLimit: MfCode = {
  code: '147',
  acts: true,
  keys: ['amount', 'reqtype'],
  handle: ({ ctx, client, data }) => {
    if (!AMOUNT.test(data.amount) || Number(data.amount) <= 0) throw new MfRefusal('Please enter a valid amount');
    const amount = Number(data.amount);
    const engine = orderEngine(ctx);
    // The trading side of the transfer must exist before either balance moves, whichever direction
    // is asked for.
    const book = engine.client(client.loginId);
    if (!book) throw new MfRefusal('Invalid client');
    if (data.reqtype === 'A') {
      // The ceiling is the engine's available funds, not the bare ledger. If that is negative, the
      // message offers zero.
      const available = engine.funds(client.loginId).available;
      if (amount > available) {
        throw new MfRefusal(`Insufficient trading balance: you can add up to ${money(Math.max(0, available))}`);
      }
      // Ledger and wallet change by the same amount in opposite directions, so their sum is kept;
      // `round2` stops float residue from building up over many transfers.
      book.funds.ledger = round2(book.funds.ledger - amount);
      client.wallet = round2(client.wallet + amount);
      return { message: 'Limit added' };
    }
    if (data.reqtype === 'R') {
      // The whole balance may be released, leaving exactly zero.
      if (amount > client.wallet) {
        throw new MfRefusal(`Insufficient wallet balance: you can release up to ${money(client.wallet)}`);
      }
      client.wallet = round2(client.wallet - amount);
      book.funds.ledger = round2(book.funds.ledger + amount);
      return { message: 'Limit released' };
    }
    // Reached only when the type is neither 'A' nor 'R', with both balances untouched.
    throw new MfRefusal('Invalid request type');
  },
};

export const codes: MfCode[] = [getLimit, addLimit];
