/*
 * Runs a real controller over node WebSockets against a local sandbox feed and checks what ends up
 * in its caches and in the server's own record of its clients. Each describe block starts one
 * sandbox and one controller that its tests share, so settings, subscriptions and connection state
 * carry over from test to test and their order matters. Tests steer the server through HTTP
 * control requests, then poll the controller, because packets arrive on their own schedule. The
 * first block covers the connection and its recovery, the second the contents of the depth books.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/core/createSandbox';
import { instruments } from '../../sandbox/market/universe';
import type { Submbp } from './model/Submbp';
import { SocketController } from './SocketController';
import { createNodeWsSocket } from './testing/nodeWsSocket';
import { depthRow, type MbpRow, mbp } from './testing/packets';

/**
 * Polls every 10 ms and tests the condition before the deadline, so one that already holds returns
 * without waiting. An exception thrown inside the condition ends the wait at once.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Paths starting with market/ are used as they stand and others go under feed/, so 'drop' becomes
 * /__sandbox/feed/drop. Leaving the body out makes it a GET; an empty object still counts as a
 * body and makes it a POST.
 */
const control = (sandbox: Sandbox, path: string, body?: unknown) =>
  fetch(`${sandbox.url}/__sandbox/${path.startsWith('market/') ? '' : 'feed/'}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

describe('feed controller against the sandbox feed', () => {
  let sandbox: Sandbox;
  let controller: SocketController;
  const announcements = new Subject<string>();

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, feedPort: 0, appDir: null, seed: 7 });
    await control(sandbox, 'settings', { tickMs: 30 });
    // Constructing the controller opens the connection, so the sandbox has to be up and its
    // feedUrl known by now.
    controller = new SocketController({
      socketFactory: createNodeWsSocket,
      url: () => sandbox.feedUrl,
      identity: { clientType: () => 'C', loginId: () => 'DEMO1', guestId: () => '' },
      defaultIndexCodes: () => [13, 51],
      announcements,
    });
  });

  afterAll(async () => {
    controller.disconnect();
    await sandbox.close();
  });

  it('fills and moves the caches of a subscribed instrument', async () => {
    const seen: string[] = [];
    const sub = announcements.subscribe((t) => seen.push(t));
    controller.listToSocket(['1|2885'], true, false);
    // Both maps are awaited because the lines below read from each, and trades and depth are
    // announced as separate packets.
    await until(() => controller.tradeMap.has('1|2885') && controller.buyDepthMap.has('1|2885'));
    const entry = controller.tradeMap.get('1|2885')!;
    expect(entry.ltp).toBeGreaterThan(0);
    expect(entry.close).toBeGreaterThan(0);
    expect(controller.buyDepthMap.get('1|2885')).toHaveLength(5);
    expect(controller.circuitMap.get('1|2885')!.upperCkt).toBeGreaterThan(
      controller.circuitMap.get('1|2885')!.lowerCkt,
    );
    // Copied out as a number: the cached entry is updated in place, as the identity check below
    // confirms, so entry.volume itself would move along with the feed.
    const firstVolume = entry.volume;
    await until(() => controller.tradeMap.get('1|2885')!.volume > firstVolume);
    expect(controller.tradeMap.get('1|2885')).toBe(entry);
    expect(seen).toContain('1-1|2885');
    expect(seen).toContain('2-1|2885');
    expect(controller.state).toBe('live');
    sub.unsubscribe();

    const log = await control(sandbox, 'subscriptions');
    const client = log.clients.find((c: { user: string }) => c.user === 'DEMO1');
    expect(client.touchline).toEqual(['1|2885']);
    expect(client.depth).toEqual(['1|2885']);
  });

  it('answers the server heartbeats', async () => {
    await control(sandbox, 'settings', { tickMs: 30, heartbeatMs: 20 });
    await until(() => controller.feedChannel !== undefined);
    const replies = async () =>
      (await control(sandbox, 'subscriptions')).clients.find((c: { user: string }) => c.user === 'DEMO1')
        ?.heartbeatReplies ?? 0;
    // Read after the heartbeat interval was shortened. The 150 ms wait then has room for about
    // seven heartbeats of 20 ms, and one more answer is enough to pass.
    const before = await replies();
    await new Promise((r) => setTimeout(r, 150));
    expect(await replies()).toBeGreaterThan(before);
    await control(sandbox, 'settings', { heartbeatMs: 5000 });
  });

  it('survives every malformed frame and keeps decoding', async () => {
    for (const kind of ['truncatedHeader', 'truncatedPayload', 'zeroLength', 'unknownType', 'oversizeLength']) {
      const answer = await control(sandbox, 'malformed', { kind, key: '1|11536' });
      // A frame that reached nobody would let the test pass without exercising the decoder.
      expect(answer.sentTo).toBeGreaterThan(0);
    }
    // No test in this block subscribes 1|11536, so its entry has to come from what the malformed
    // requests sent. The growing volume of 1|2885 then shows that the ordinary stream is still
    // decoded on the same controller.
    await until(() => controller.tradeMap.has('1|11536'));
    const volume = controller.tradeMap.get('1|2885')!.volume;
    await until(() => controller.tradeMap.get('1|2885')!.volume > volume);
  });

  it('comes back after the server drops it, with its subscriptions and depth', async () => {
    await control(sandbox, 'drop', {});
    // The state is still 'live' until the drop is noticed, so waiting for 'live' straight away
    // could succeed on the old connection.
    await until(() => controller.state === 'reconnecting');
    await until(() => controller.state === 'live', 4000);
    let client: { touchline: string[]; depth: string[]; index: string[] } | undefined;
    // The controller can be live before the server has recorded its subscriptions, so the record
    // is read again until the touchline and both indices are there. On a timeout the last reading
    // is kept and the expectations below show what was missing.
    const end = Date.now() + 3000;
    while (Date.now() < end) {
      const log = await control(sandbox, 'subscriptions');
      client = log.clients.find((c: { user: string; touchline: string[] }) => c.user === 'DEMO1');
      if (client && client.touchline.length > 0 && client.index.length === 2) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(client?.touchline).toEqual(['1|2885']);
    expect(client?.depth).toEqual(['1|2885']);
    // No test here asks for indices: the reconnect subscribes the default codes 13 and 51 by
    // itself, under segment 0.
    expect(client?.index).toEqual(['0|13', '0|51']);
  });
});

/** The levels a side holds, best first; rows of zeros pad a snapshot with fewer levels than the book has rows. */
function levels(list: Submbp[] | undefined, buy: boolean): number[] {
  // Padding has to go before prices are compared: asks of 10, 11, 0, 0 would not count as rising,
  // while 10, 11 do. A missing book gives an empty list.
  return (list ?? []).map((r) => (buy ? r.fBuyprice : r.fSellprice) as number).filter((price) => price !== 0);
}

describe('depth books through the sandbox feed', () => {
  let sandbox: Sandbox;
  let controller: SocketController;
  const announcements = new Subject<string>();

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, feedPort: 0, appDir: null, seed: 11 });
    await control(sandbox, 'settings', { tickMs: 20 });
    controller = new SocketController({
      socketFactory: createNodeWsSocket,
      url: () => sandbox.feedUrl,
      identity: { clientType: () => 'C', loginId: () => 'DEMO2', guestId: () => '' },
      defaultIndexCodes: () => [],
      announcements,
    });
  });

  afterAll(async () => {
    controller.disconnect();
    await sandbox.close();
  });

  it('reads every book the feed sends as a book: bids falling, asks rising, never crossed', async () => {
    await control(sandbox, 'market/movement', { moving: true, stepMs: 15 });
    // A stock, and its lowest put, whose bids run out near the tick.
    const puts = instruments().filter((i) => i.ticker === 'RELIANCE' && i.optionType === 'PE');
    // Picks the put with the lowest strike. Without a starting value reduce throws on an empty
    // list, so the test cannot carry on without such an instrument.
    const cheap = puts.reduce((a, b) => (b.strike < a.strike ? b : a)).key;
    controller.listToSocket(['1|2885', cheap], true, false);
    const checked = { frames: 0 };
    const wrong: string[] = [];
    // The subscriber runs synchronously with each announcement and so sees every book before a
    // later packet changes it. Failures are collected, since an exception thrown in here would not
    // reach the awaiting test.
    const sub = announcements.subscribe((text) => {
      if (!text.startsWith('2-')) return;
      const key = text.slice(2);
      const bids = levels(controller.buyDepthMap.get(key), true);
      const asks = levels(controller.sellDepthMap.get(key), false);
      // Equal neighbours count as wrong, and so does a best bid equal to the best ask. A side with
      // no levels is neither out of order nor crossed.
      const falling = bids.every((p, i) => i === 0 || p < bids[i - 1]);
      const rising = asks.every((p, i) => i === 0 || p > asks[i - 1]);
      const crossed = bids.length > 0 && asks.length > 0 && bids[0] >= asks[0];
      if (!falling || !rising || crossed) wrong.push(`${key} ${bids.join(',')} | ${asks.join(',')}`);
      checked.frames++;
    });
    await until(() => checked.frames >= 200, 10_000);
    sub.unsubscribe();
    expect(wrong).toEqual([]);
    for (const key of ['1|2885', cheap]) {
      expect(controller.buyDepthMap.get(key)!.length).toBeLessThanOrEqual(5);
      expect(levels(controller.sellDepthMap.get(key), false)).toHaveLength(5);
    }
    await control(sandbox, 'market/movement', { stepMs: 500 });
  }, 20_000);

  it('ends with the rows of an insert at the top of a full book and a delete of its last row', async () => {
    // The exact rows expected below need a book that only the hand-made frames change, so
    // streaming is off and the key is taken without depth.
    await control(sandbox, 'settings', { streaming: false });
    controller.listToSocket(['1|4963'], false, false);
    await until(() => controller.tradeMap.has('1|4963'));
    // The sell side is derived from the same numbers: row(100, 10) also offers 11 at 101. Sell
    // prices therefore fall down this book, which is fine here because rows are checked by
    // position.
    const row = (price: number, qty: number): MbpRow => ({
      buyQty: qty,
      sellQty: qty + 1,
      buyOrders: 1,
      sellOrders: 2,
      buyPrice: price,
      sellPrice: price + 1,
    });
    const book = [row(100, 10), row(99, 20), row(98, 30), row(97, 40), row(96, 50)];
    const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
    const send = (bytes: Uint8Array) => control(sandbox, 'frames', { frames: [hex(bytes)] });
    const buy = () => controller.buyDepthMap.get('1|4963')?.map((r) => [r.fBuyprice, r.iBuyqty]);
    const sell = () => controller.sellDepthMap.get('1|4963')?.map((r) => r.fSellprice);

    await send(mbp(1, 4963, book));
    await until(() => buy()?.length === 5);
    await send(depthRow(1, 4963, 37, 0, row(100.5, 7), 65));
    // The sixth row has to be seen before the delete goes out. Otherwise the later wait for five
    // rows could be met by the snapshot, before the insert was applied.
    await until(() => buy()?.length === 6);
    expect(buy()).toEqual([
      [100.5, 7],
      [100, 10],
      [99, 20],
      [98, 30],
      [97, 40],
      [96, 50],
    ]);
    // Positions count from zero, so 5 is the sixth row, the 96 that the insert at position 0
    // pushed down.
    await send(depthRow(1, 4963, 37, 5, row(0, 0), 68));
    await until(() => buy()?.length === 5);
    expect(buy()).toEqual([
      [100.5, 7],
      [100, 10],
      [99, 20],
      [98, 30],
      [97, 40],
    ]);
    // The inserted row carries a sell price of 101.5, which does not appear: both row frames
    // changed the buy side alone.
    expect(sell()).toEqual([101, 100, 99, 98, 97]);
    await control(sandbox, 'settings', { streaming: true });
  });
});
