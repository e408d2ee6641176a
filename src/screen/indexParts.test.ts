/*
 * Runs two IndexState views over one SocketController with a fake socket, and checks which keys
 * stay subscribed as the views start, pause, resume and end. Each view holds its keys under its
 * own owner name, so a key goes off the wire when its last holder lets go. Price packets go in
 * through the fake socket's message handler and come out as text on the shared tiles. The tests
 * drain the sent messages before the step they measure, then compare what that step alone sent.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { GetSetIndex } from '../foundation/FirestoreDatabase';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { VmIndex } from '../markets/vm/VmIndex';
import { SocketController } from '../socket/SocketController';
import { FakeSocketFactory, ManualTimers } from '../socket/testing/fakes';
import { frame, reals } from '../socket/testing/packets';
import { IndexState } from './IndexState';
import { indexFeed } from './indexParts';

/** Two index views (the dashboard's and the markets hub's) on one feed connection, as the app has them. */
function twoViews() {
  const factory = new FakeSocketFactory();
  const frames: (() => void)[] = [];
  const controller = new SocketController({
    socketFactory: factory.create,
    url: () => 'ws://feed.test',
    identity: { clientType: () => 'C', loginId: () => 'AB12', guestId: () => '' },
    defaultIndexCodes: () => [13, 51, 25],
    timers: new ManualTimers(),
    defer: (run) => run(),
    // Frames are queued here instead of run, so a price reaches the tiles when tick() drains the
    // queue.
    scheduleFrame: (run) => frames.push(run),
  });
  factory.last.handlers.onOpen();
  const tiles = [
    new GetSetIndex('NIFTY', 13, 'NSE'),
    new GetSetIndex('SENSEX', 51, 'BSE'),
    new GetSetIndex('BANK NIFTY', 25, 'NSE'),
  ];
  // Both views share the same tile objects, and each uses its one owner name for the index keys
  // and the constituents alike.
  const view = (owner: string) =>
    new IndexState({
      tiles,
      feed: () => indexFeed(controller, owner),
      vmIndex: new VmIndex({
        feed: () => controller.forOwner(owner),
        api: { getAdvDec: async () => ({ ok: false, failure: { reason: 'none' } }) as never },
        makeMovers: () => ({ getIndex: async () => null }),
      }),
      holdingsChanged: new Subject<void>(),
      ui: { openInstrument: () => undefined, openChart: () => undefined, log: () => undefined },
    });
  const tick = (ltp: number) => {
    factory.last.handlers.onMessage(frame(reals(0, 13, 5, [ltp, 100, 100, ltp, ltp])));
    // splice(0) empties the queue before running it, so a frame scheduled during the run waits for
    // the next tick.
    for (const run of frames.splice(0)) run();
  };
  return { controller, factory, tiles, view, tick };
}

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => undefined;
});

describe('index views sharing the feed', () => {
  it("the hub's view closing leaves the dashboard's index keys on the wire and its tiles moving", () => {
    const { controller, factory, tiles, view, tick } = twoViews();
    const dashboard = view('dash');
    dashboard.start();
    const hub = view('hub');
    hub.start();
    factory.last.take();
    hub.dispose();
    // With the dashboard still holding the three keys, the hub's end must send no '28:' message;
    // the same three go out below once the dashboard ends too.
    expect(factory.last.take().filter((m) => m.startsWith('28:'))).toEqual([]);
    expect(controller.indexKeys).toEqual(['0|13', '0|51', '0|25']);
    tick(101.5);
    expect(tiles[0].ltp).toBe('101.50');
    dashboard.dispose();
    expect(factory.last.take()).toEqual(['28:0|13', '28:0|51', '28:0|25']);
  });

  it("one view's constituents stay subscribed when the other view ends", () => {
    const { controller, view } = twoViews();
    const dashboard = view('dash');
    const hub = view('hub');
    controller.forOwner('dash').listToSocket(['1|2885'], false, true);
    // 1|2885 has two holders and 1|11536 has the hub alone, so ending the hub must leave just
    // 1|2885.
    controller.forOwner('hub').listToSocket(['1|2885', '1|11536'], false, true);
    hub.dispose();
    expect(controller.subscribedKeys).toEqual(['1|2885']);
    dashboard.dispose();
    expect(controller.subscribedKeys).toEqual([]);
  });

  it('a view pausing for a screen it opened gives the keys up only when it is the last holder', () => {
    const { factory, view } = twoViews();
    const dashboard = view('dash');
    dashboard.start();
    factory.last.take();
    dashboard.pause();
    expect(factory.last.take()).toEqual(['28:0|13', '28:0|51', '28:0|25']);
    const hub = view('hub');
    hub.start();
    // From here both views hold the keys again, so the hub's pause must send nothing.
    dashboard.resume();
    factory.last.take();
    hub.pause();
    expect(factory.last.take()).toEqual([]);
  });
});
