/*
 * Answers the trading service's watchlist operations from an in-memory store and adds sandbox
 * routes that arm refusals, swap in a large list or read what is stored. Operations and routes
 * share one state per sandbox context, reached through `stateOf`, which builds and seeds it on
 * first use. Operations take the client from the session, so a payload can't reach another
 * client's lists. Adding or removing a row first uses up an armed refusal and touches the store
 * only when there is none.
 */
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import { addDemoLogins } from '../core/demo';
import type { SandboxModule } from '../core/moduleTypes';
import { registerTradingOp, type TradingSession } from '../trading/ops';
import { lookupRow, seedBenchList, seedDemoLists } from './seed';
import { type ChangeResult, WatchlistStore } from './store';

/** The demo client that starts with two lists; the other demo clients start with none. */
export const DEMO_WATCH_CLIENT = 'PLN10234';

type ForcedOp = 'add' | 'remove';

interface WatchState {
  store: WatchlistStore;
  /** Refusals armed by tests for the next row additions or removals. */
  forced: { op: ForcedOp; message: string }[];
}

const states = new WeakMap<SandboxContext, WatchState>();

function stateOf(ctx: SandboxContext): WatchState {
  let state = states.get(ctx);
  if (!state) {
    state = { store: new WatchlistStore(lookupRow), forced: [] };
    seedDemoLists(state.store, DEMO_WATCH_CLIENT);
    states.set(ctx, state);
    // Reset changes the same object in place because the routes in `register` hold on to it; a new
    // object in the map would leave them on stale lists. Clearing comes before seeding and
    // restarts the ids, so the demo lists are 1 and 2 again.
    ctx.resetHooks.push(() => {
      state!.store.clear();
      state!.forced.length = 0;
      seedDemoLists(state!.store, DEMO_WATCH_CLIENT);
    });
  }
  return state;
}

/**
 * Hands out the oldest armed refusal for `op` and removes it, so each refuses once. With remove
 * then add armed, an add takes the second entry and leaves the remove waiting.
 */
function takeForced(state: WatchState, op: ForcedOp): ChangeResult | undefined {
  const at = state.forced.findIndex((f) => f.op === op);
  if (at < 0) return undefined;
  const [forced] = state.forced.splice(at, 1);
  return { status: 'failure', message: forced.message };
}

// The lists belong to the session's client, whatever client code the payload names.
const client = (session: TradingSession) => session.loginId;

registerTradingOp('watchList/getWLLstNames', (_p, session, ctx) => stateOf(ctx).store.names(client(session)));

registerTradingOp('watchList/getWLDetails', (payload, session, ctx) => {
  const list = stateOf(ctx).store.find(client(session), payload.wl_name);
  // Rows are copied so that changing an answer can't alter the stored list. An unknown name gives
  // an empty list, not a failure.
  return list ? list.rows.map((row) => ({ ...row })) : [];
});

registerTradingOp('watchList/createWL', (payload, session, ctx) =>
  stateOf(ctx).store.create(client(session), payload.wl_name, payload.def_flg),
);

registerTradingOp('watchList/delWL', (payload, session, ctx) =>
  stateOf(ctx).store.delete(client(session), payload.wl_name),
);

registerTradingOp('watchList/addMktWatchStock', (payload, session, ctx) => {
  const state = stateOf(ctx);
  return (
    takeForced(state, 'add') ??
    state.store.add(client(session), payload.segment, payload.exch, payload.sec_id, payload.wl_name)
  );
});

registerTradingOp('watchList/delSymFrmWL', (payload, session, ctx) => {
  const state = stateOf(ctx);
  return (
    takeForced(state, 'remove') ??
    state.store.remove(client(session), payload.segment, payload.exch, payload.sec_id, payload.wl_name)
  );
});

addDemoLogins(() => [`client id ${DEMO_WATCH_CLIENT} starts with the watchlists LONGTERM and INTRADAY`]);

export const watchlistModule: SandboxModule = {
  name: 'watchlist',
  register(app, ctx) {
    const state = stateOf(ctx);

    // Refuses the next row addition or removal (or both) with the given message.
    const refuseSchema = controlBody({ op: { type: 'string' }, message: { type: 'string', maxLength: 500 } });
    app.post('/__sandbox/watchlist/refuse', { schema: refuseSchema }, async (req, reply) => {
      const body = (req.body ?? {}) as { op?: string; message?: string };
      // "any" arms one refusal for each kind, so the next add and the next remove both fail.
      const ops: ForcedOp[] =
        body.op === 'add' || body.op === 'remove' ? [body.op] : body.op === 'any' ? ['add', 'remove'] : [];
      if (ops.length === 0) return reply.code(400).send({ ok: false, message: 'op must be add, remove or any' });
      for (const op of ops) state.forced.push({ op, message: body.message ?? 'Unable to update watchlist' });
      return { ok: true };
    });

    // Replaces the demo client's lists by one list of `rows` instruments; answers their feed keys.
    app.post('/__sandbox/watchlist/bench', async (req, reply) => {
      const body = (req.body ?? {}) as { rows?: unknown };
      // A missing or fractional count such as 2.5 falls back to 50, while 0 or 501 is refused
      // below.
      const rows = typeof body.rows === 'number' && Number.isInteger(body.rows) ? body.rows : 50;
      if (rows < 1 || rows > 500) return reply.code(400).send({ ok: false, message: 'rows must be 1 to 500' });
      // `lists` returns the live array, so cutting its length empties the store's own copy.
      state.store.lists(DEMO_WATCH_CLIENT).length = 0;
      const keys = seedBenchList(state.store, DEMO_WATCH_CLIENT, 'BENCH', rows);
      return { ok: true, name: 'BENCH', keys };
    });

    // What the service holds for a client, to check a change landed.
    app.get('/__sandbox/watchlist/lists', async (req) => {
      const query = req.query as { client?: string };
      return state.store.lists(query.client ?? DEMO_WATCH_CLIENT);
    });
    return undefined;
  },
};
