/**
 * Live option chain: the cost of one chain update with 200 subscribed contracts (100 strikes, a call and a put
 * each), from the feed frame to the chain's state. Each round sends trade packets through the real decoder and
 * caches, runs the live-price port's frame and lets the view-model write the row, keep the strikes in order, find
 * the at-the-money strike and raise its state. Two loads: one contract trading per frame (the worst case per tick)
 * and all 200 trading in one frame. Ticks of 50 instruments outside the chain ride along in every frame.
 *
 * Run alone with `npx tsx bench/chain.ts`.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../src/foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../src/foundation/requestResponseState';
import { answered } from '../src/foundation/results';
import { Api_Quotes } from '../src/markets/api/Api_Quotes';
import { VmQuotes } from '../src/markets/vm/VmQuotes';
import { SocketController } from '../src/socket/SocketController';
import { FakeSocketFactory, ManualTimers } from '../src/socket/testing/fakes';
import { frame, trade } from '../src/socket/testing/packets';

const STRIKES = 100;
const FIRST_STRIKE = 20000;
const STEP = 50;
const SPOT = FIRST_STRIKE + STEP * (STRIKES / 2) + 12.5;
const FOREIGN = 50;
const SINGLE_TICKS = 50_000;
const FULL_FRAMES = 1_000;
const TARGET_MS = 1;

function chainAnswer() {
  const rows = (op: 'CE' | 'PE', base: number) =>
    Array.from({ length: STRIKES }, (_, i) => ({
      Xch: 'NSE',
      Seg: 'D',
      SId: base + i,
      Sym: 'NIFTY',
      OP: op,
      Stk: String(FIRST_STRIKE + i * STEP),
      Ltp: 100,
      OI: 1000,
      OptGeek: { Delta: 0.5 },
    }));
  return { code: 0, data: { CE: rows('CE', 40_000), PE: rows('PE', 50_000), SpotP: SPOT } };
}

const tradeOf = (token: number, n: number) =>
  trade(2, token, { ltp: 100 + (n % 40) * 0.05, ltq: 1, volume: n, atp: 100, oi: 1000 + n, ltt: n, lut: n });

export async function run(): Promise<void> {
  G.logSink = () => {};
  const sockets = new FakeSocketFactory();
  const frames: (() => void)[] = [];
  const controller = new SocketController({
    socketFactory: sockets.create,
    url: () => 'ws://bench',
    identity: { clientType: () => 'C', loginId: () => 'BENCH1', guestId: () => '' },
    defaultIndexCodes: () => [],
    announcements: new Subject<string>(),
    timers: new ManualTimers(),
    defer: (run) => run(),
    scheduleFrame: (run) => frames.push(run),
  });
  // The chain's state goes out in a microtask after the frame's notifications; drained here the same way.
  const after: (() => void)[] = [];
  const paint = () => {
    for (const run of frames.splice(0)) run();
    for (const run of after.splice(0)) run();
  };
  const vm = new VmQuotes({
    apiQuotes: new Api_Quotes(async () => answered(chainAnswer())),
    feed: () => controller.forOwner('bench-chain'),
    defer: (run) => after.push(run),
  });
  vm.expiryDateList = ['28-Nov-2024'];
  vm.ltp = SPOT;
  let states = 0;
  vm.controllerOptData.subscribe((s) => {
    if (s === S.DataReceived) states++;
  });
  await vm.getOptionsAnalytical(1, 1, '13', 1, '28-Nov-2024');
  const socket = sockets.last;
  socket.handlers.onOpen();
  const keys = vm.chainKeys;
  const tokens = keys.map((k) => Number(k.split('|')[1]));
  const foreign = Array.from({ length: FOREIGN }, (_, i) => 60_000 + i);

  // Pre-built frames, so the rounds measure the decoder and the chain, not packet building.
  const single = Array.from({ length: 4096 }, (_, n) =>
    frame(tradeOf(tokens[n % tokens.length], n), tradeOf(foreign[n % FOREIGN], n)),
  );
  const full = Array.from({ length: 16 }, (_, n) =>
    frame(...tokens.map((t) => tradeOf(t, n)), ...foreign.map((t) => tradeOf(t, n))),
  );

  for (let n = 0; n < 5_000; n++) {
    socket.handlers.onMessage(single[n % single.length]);
    paint();
  }
  const before = states;
  let start = performance.now();
  for (let n = 0; n < SINGLE_TICKS; n++) {
    socket.handlers.onMessage(single[n % single.length]);
    paint();
  }
  const singleMs = (performance.now() - start) / SINGLE_TICKS;
  const singleStates = states - before;

  for (let n = 0; n < 100; n++) {
    socket.handlers.onMessage(full[n % full.length]);
    paint();
  }
  const beforeFull = states;
  start = performance.now();
  for (let n = 0; n < FULL_FRAMES; n++) {
    socket.handlers.onMessage(full[n % full.length]);
    paint();
  }
  const fullMs = (performance.now() - start) / FULL_FRAMES;
  const fullStates = states - beforeFull;

  const strikes = [...vm.currentOptionMap.keys()];
  const lit = [...vm.currentOptionMap].filter(([, rows]) => rows.some((r) => r.isHighlight)).length;
  console.log(`option chain: ${keys.length} contracts subscribed, ${FOREIGN} other instruments ticking alongside`);
  console.log(
    `  one contract per frame: ${(singleMs * 1000).toFixed(2)} µs per trade tick (${SINGLE_TICKS} ticks, ${singleStates} states; target under ${TARGET_MS} ms)`,
  );
  console.log(
    `  all ${keys.length} per frame:      ${(fullMs * 1000).toFixed(1)} µs per frame, ${((fullMs * 1000) / keys.length).toFixed(2)} µs per trade tick (${fullStates} states for ${FULL_FRAMES} frames)`,
  );
  console.log(
    `  at the money: strike ${strikes[vm.atmIndex]} for spot ${SPOT}, ${lit} strikes highlighted; decoder and port included`,
  );
  vm.dispose();
  controller.disconnect();
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
