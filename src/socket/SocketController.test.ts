/*
 * Exercises the controller without a network or real time: a fake factory records each socket it
 * hands out, and timers move only when a test advances them. Tests play the server by calling a
 * socket's handlers, then compare what the controller wrote, in a short form of message type and
 * key such as 12:1|22. Type 10 is the login, 12 and 23 take touchline and depth, 13 and 25 give
 * them up, and 24 and 28 do the same for indices. Reading with take() also empties the record, so
 * each comparison covers only what was written since the last one.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MAX_RECONNECT_ATTEMPTS, SocketController } from './SocketController';
import { FakeSocketFactory, ManualTimers } from './testing/fakes';
import { frame, heartbeat, trade } from './testing/packets';

/**
 * The tests using this only check whether a trade arrived, so the values themselves do not matter.
 */
const T = { ltp: 10, ltq: 1, volume: 2, atp: 3, oi: 4, ltt: 5, lut: 6 };

/**
 * Builds a fresh controller, already connecting, with everything it depends on in the test's
 * hands. The ids are read through functions from one mutable object, so a test can change an id
 * after construction and the controller sees it on its next read.
 */
function setup(id: { clientType?: string; loginId?: string; guestId?: string } = {}) {
  const factory = new FakeSocketFactory();
  const timers = new ManualTimers();
  const logs: string[] = [];
  const identity = { clientType: 'C', loginId: 'AB12', guestId: '', ...id };
  const announcements = new Subject<string>();
  const controller = new SocketController({
    socketFactory: factory.create,
    url: () => 'ws://feed.test:8861',
    identity: {
      clientType: () => identity.clientType,
      loginId: () => identity.loginId,
      guestId: () => identity.guestId,
    },
    defaultIndexCodes: () => [13, 51, 25, 50],
    timers,
    announcements,
    log: (text) => logs.push(text),
    // Runs deferred work on the spot, so a test can check its effects on the very next line.
    defer: (run) => run(),
    // A middle draw for the jitter: a 2000 ms pause becomes 1500 ms. Tests that depend on the draw
    // set their own.
    random: () => 0.5,
  });
  return { controller, factory, timers, logs, identity, announcements };
}

describe('feed connection', () => {
  it('connects at construction to the configured address and logs in', () => {
    const { factory, controller } = setup();
    expect(factory.sockets).toHaveLength(1);
    expect(factory.last.url).toBe('ws://feed.test:8861');
    // The login is written before the socket reports open, and it is the only message: the default
    // indices are added on a reconnect, not on the first connection.
    expect(factory.last.messages).toEqual([{ type: 10, headId: 'AB12' }]);
    expect(controller.state).toBe('connecting');
    factory.last.handlers.onOpen();
    expect(controller.state).toBe('live');
  });

  it('answers each heartbeat with a type-14 control message and drops text messages', () => {
    const { factory, controller } = setup();
    factory.last.take();
    // One message may carry several packets. Each of the two heartbeats gets its own answer, and
    // the trade between them is still decoded.
    factory.last.handlers.onMessage(frame(heartbeat(), trade(1, 1, T), heartbeat()));
    factory.last.handlers.onMessage('hello');
    expect(factory.last.take()).toEqual(['14', '14']);
    expect(controller.tradeMap.has('1|1')).toBe(true);
  });

  it('reconnects a second after a drop, logs in, subscribes the saved keys keeping depth, then the indices', () => {
    const { factory, timers, controller } = setup();
    controller.listToSocket(['1|22'], true, false);
    controller.listToSocket(['2|35'], false, false);
    // Kept in a variable because factory.last moves on to the newest socket once the controller
    // reconnects.
    const first = factory.last;
    first.drop();
    expect(controller.state).toBe('reconnecting');
    // Stopping at 999 ms and then adding 1 pins the first delay to exactly 1000 ms.
    timers.advance(999);
    expect(factory.sockets).toHaveLength(1);
    timers.advance(1);
    expect(factory.sockets).toHaveLength(2);
    // Both saved keys go out at once because they belong to different segments, and only 1|22 gets
    // a 23 since only it was taken with depth. The indices follow in the configured order.
    expect(factory.last.take()).toEqual([
      '10',
      '12:1|22',
      '23:1|22',
      '12:2|35',
      '24:0|13',
      '24:0|51',
      '24:0|25',
      '24:0|50',
    ]);
    expect(controller.subscribedKeys).toEqual(['1|22', '2|35']);
  });

  it('paces the re-subscription of many keys of one segment at 10 ms', () => {
    const { factory, timers, controller } = setup();
    controller.listToSocket(['1|1', '1|2', '1|3'], false, false);
    // Lets the first paced run finish, which takes 20 ms for three keys, so only the reconnect's
    // own run is measured below.
    timers.advance(100);
    factory.last.fail();
    timers.advance(1000);
    // The indices do not queue behind the paced keys: they go out in the same turn as 1|1, ahead
    // of 1|2 and 1|3.
    expect(factory.last.take()).toEqual(['10', '12:1|1', '24:0|13', '24:0|51', '24:0|25', '24:0|50']);
    timers.advance(10);
    expect(factory.last.take()).toEqual(['12:1|2']);
    timers.advance(10);
    expect(factory.last.take()).toEqual(['12:1|3']);
  });

  it('starts counting again once a connection has carried data', () => {
    const { factory, timers, controller } = setup();
    // Ten drops are more than the quick attempts allow, so without a reset by the heartbeat the
    // fourth wait would be 1500 ms and advancing 1000 ms would open nothing. With it, every round
    // adds one socket to the first: 11 in all.
    for (let i = 0; i < 10; i++) {
      factory.last.handlers.onMessage(heartbeat());
      factory.last.drop();
      timers.advance(1000);
    }
    expect(factory.sockets).toHaveLength(11);
    expect(controller.state).toBe('connecting');
  });

  it('keeps one connection through overlapping reconnects and ignores the closed channels', () => {
    const { factory, timers, controller } = setup();
    const first = factory.last;
    // Two requests plus the late end and error of the replaced channel must still leave a single
    // pending attempt.
    controller.reconnect();
    controller.reconnect();
    first.handlers.onDone();
    first.handlers.onError(new Error('late'));
    timers.advance(1000);
    expect(factory.sockets).toHaveLength(2);
    first.handlers.onDone();
    first.handlers.onMessage(trade(1, 9, T));
    // Stays below the 10000 ms silence limit, so a third socket could only be the doing of the old
    // channel.
    timers.advance(5000);
    expect(factory.sockets).toHaveLength(2);
    expect(factory.open).toEqual([factory.last]);
    expect(controller.tradeMap.has('1|9')).toBe(false);
    expect(controller.reconnectCounter).toBe(1);
  });

  it('stays closed after a logout until the feed is used again', () => {
    const { factory, timers, controller } = setup();
    controller.listToSocket(['1|5'], false, false);
    controller.disconnect();
    expect(factory.last.closed).toBe(true);
    // The end of the channel arrives after the logout and must not be taken for a drop.
    factory.last.handlers.onDone();
    timers.advance(10_000);
    expect(factory.sockets).toHaveLength(1);
    expect(controller.state).toBe('closed');
    controller.listToSocket(['1|6'], false, false);
    timers.advance(1000);
    expect(factory.sockets).toHaveLength(2);
    // The logout kept 1|5 saved, so it is subscribed again ahead of 1|6, which shares its segment
    // and therefore waits 10 ms more.
    expect(factory.last.take()).toEqual(['10', '12:1|5', '24:0|13', '24:0|51', '24:0|25', '24:0|50']);
    timers.advance(10);
    expect(factory.last.take()).toEqual(['12:1|6']);
  });

  it('treats a socket that cannot even be created as a failed attempt, and goes on trying', () => {
    const timers = new ManualTimers();
    let calls = 0;
    const controller = new SocketController({
      // The factory throws already inside the constructor, which has to survive it and schedule
      // the next attempt.
      socketFactory: () => {
        calls++;
        throw new SyntaxError('bad url');
      },
      url: () => 'nonsense',
      identity: { clientType: () => 'C', loginId: () => 'A', guestId: () => '' },
      defaultIndexCodes: () => [],
      timers,
      random: () => 1,
    });
    timers.advance(3000);
    // One call at construction, then the quick attempts at 1000, 2000 and 3000 ms. With a draw of
    // 1 the next pauses last their full 2000 and 4000 ms, which gives the two further calls below.
    expect(calls).toBe(1 + MAX_RECONNECT_ATTEMPTS);
    timers.advance(2000 + 4000);
    expect(calls).toBe(3 + MAX_RECONNECT_ATTEMPTS);
    expect(controller.state).toBe('reconnecting');
  });
});

describe('a feed that never gives up', () => {
  /** Times of the attempts after a drop at 0, with every later attempt refused. */
  function attempts(random: number, until: number) {
    const { factory, timers, controller } = setup();
    // setup fixes the draw at 0.5, so it is replaced on the finished controller before the first
    // drop.
    Object.assign(controller, { random: () => random });
    const at: number[] = [];
    factory.last.drop();
    while (timers.now < until) {
      const before = factory.sockets.length;
      // The step has to divide every expected time and be shorter than the shortest pause, so that
      // each attempt is recorded at its exact time and none share a step.
      timers.advance(50);
      if (factory.sockets.length > before) {
        at.push(timers.now);
        factory.last.fail();
      }
    }
    return { at, controller };
  }

  // A pause p lasts p/2 plus the draw times p/2, with p doubling from 2000 up to 30000. Draw 1:
  // 3000 + 2000 = 5000, + 4000 = 9000, and so on until 33000 + 30000 = 63000. Draw 0 halves each
  // pause: 3000 + 1000 = 4000, + 2000 = 6000, later 18000 + 15000 = 33000.
  it.each([
    // Three attempts a second apart, then pauses that double (each with half of it drawn) up to 30 s.
    [1, [1000, 2000, 3000, 5000, 9000, 17000, 33000, 63000, 93000]],
    [0, [1000, 2000, 3000, 4000, 6000, 10000, 18000, 33000, 48000]],
  ])('backs off with jitter %s after three quick attempts: %j', (random, expected) => {
    const { at, controller } = attempts(random, 95_000);
    // With draw 0 further attempts fall before 95000 ms, so only the listed ones are compared.
    expect(at.slice(0, expected.length)).toEqual(expected);
    expect(controller.state).toBe('reconnecting');
  });

  it('comes back on the first attempt that the server answers, and the next drop starts at 1 s again', () => {
    const { factory, timers, controller } = setup();
    const states: string[] = [];
    controller.connection.subscribe((state) => states.push(state));
    for (let i = 0; i < 6; i++) {
      const count = factory.sockets.length;
      factory.last.fail();
      // Advances until the next socket appears, so the loop does not depend on how long each pause
      // is.
      while (factory.sockets.length === count) timers.advance(50);
    }
    factory.last.handlers.onOpen();
    factory.last.handlers.onMessage(heartbeat());
    expect(controller.state).toBe('live');
    expect(controller.reconnectCounter).toBe(0);
    const count = factory.sockets.length;
    factory.last.drop();
    // Enough only if the count was reset: a seventh failure in a row would have waited 12000 ms,
    // which is 8000 plus half of 8000.
    timers.advance(1000);
    expect(factory.sockets).toHaveLength(count + 1);
    // The stream does not replay the current state to a new subscriber: the initial 'connecting'
    // is absent and the first failure comes first.
    expect(states.slice(0, 2)).toEqual(['reconnecting', 'connecting']);
    expect(states.slice(-3)).toEqual(['live', 'reconnecting', 'connecting']);
  });

  it('tries at once when the app comes back, and leaves a live connection alone', () => {
    const { factory, timers, controller } = setup();
    controller.listToSocket(['1|22'], false, false);
    factory.last.handlers.onOpen();
    controller.resume();
    expect(factory.sockets).toHaveLength(1);
    for (let i = 0; i < 5; i++) {
      factory.last.fail();
      timers.advance(1000);
    }
    // Later pauses are longer than 1000 ms, so not every round above opened a socket. The count is
    // read here instead of being assumed.
    const count = factory.sockets.length;
    factory.last.fail();
    // Does not wait for the attempt that the failure above has just scheduled, and starts counting
    // from 0 again.
    controller.resume();
    expect(factory.sockets).toHaveLength(count + 1);
    expect(factory.last.take()).toEqual(['10', '12:1|22', '24:0|13', '24:0|51', '24:0|25', '24:0|50']);
    expect(controller.reconnectCounter).toBe(0);
    // The pending attempt was replaced, not added to.
    timers.advance(9000);
    expect(factory.sockets).toHaveLength(count + 1);
  });

  it('opens a new channel at once when the network is back, live or not', () => {
    const { factory, controller } = setup();
    const first = factory.last;
    first.handlers.onOpen();
    // Unlike resume, this replaces even a live connection: the old socket is closed, so only the
    // new one stays open.
    controller.reconnectNow();
    expect(first.closed).toBe(true);
    expect(factory.sockets).toHaveLength(2);
    expect(controller.state).toBe('connecting');
    expect(factory.open).toEqual([factory.last]);
  });

  it('reconnects a connection that stays silent for two heartbeats, and keeps one that only hears heartbeats', () => {
    const { factory, timers, controller, logs } = setup();
    factory.last.handlers.onOpen();
    // Fifty seconds of nothing but heartbeats, each well within the 10000 ms limit, must not look
    // like silence.
    for (let i = 0; i < 10; i++) {
      timers.advance(5000);
      factory.last.handlers.onMessage(heartbeat());
    }
    expect(factory.sockets).toHaveLength(1);
    timers.advance(9999);
    expect(controller.state).toBe('live');
    // The reconnect is required by 12500 ms after the last heartbeat, not at 10000 ms on the dot.
    timers.advance(2501);
    expect(controller.state).toBe('reconnecting');
    expect(logs).toContain('feed silent for 10000 ms; reconnecting');
    timers.advance(1000);
    expect(factory.sockets).toHaveLength(2);
  });

  it('stops the watchdog with the channel: a logout stays closed', () => {
    const { factory, timers, controller } = setup();
    factory.last.handlers.onOpen();
    controller.disconnect();
    timers.advance(120_000);
    expect(factory.sockets).toHaveLength(1);
    expect(controller.state).toBe('closed');
    // Nothing may remain scheduled after a logout, be it the silence check, a paced subscription
    // or a retry.
    expect(timers.size).toBe(0);
  });
});

describe('feed user id', () => {
  it('uses the guest id for a guest', () => {
    const { factory, controller } = setup({ clientType: 'G', guestId: 'G777', loginId: 'X' });
    controller.listToSocket(['1|1'], false, false);
    // A login carries the id in its head only, while a subscription repeats it in the body. The
    // login id X is ignored for a guest.
    expect(factory.last.messages.map((m) => [m.headId, m.bodyId])).toEqual([
      ['G777', undefined],
      ['G777', 'G777'],
    ]);
    expect(controller.feedUserId).toBe('G777');
  });

  it('uses one anonymous id in head and body when no login id is known, and never writes it back', () => {
    const { factory, controller, identity } = setup({ loginId: '' });
    controller.listToSocket(['1|1'], false, false);
    const [login, sub] = factory.last.messages;
    // The range runs through the character codes from Y to y: Y, Z, the six punctuation marks
    // between the cases, and a to y. Letters A to X and z fall outside it.
    expect(login.headId).toMatch(/^[Y-y]{3}$/);
    expect(sub.headId).toBe(login.headId);
    expect(sub.bodyId).toBe(login.headId);
    expect(identity.loginId).toBe('');
    // The id is looked up again for each subscription, so one that becomes known later is used on
    // the same connection without a new login.
    identity.loginId = 'REAL1';
    controller.listToSocket(['1|2'], false, false);
    expect(factory.last.messages[2]).toMatchObject({ headId: 'REAL1', bodyId: 'REAL1' });
  });

  it('sends nothing when the id is too long for its field', () => {
    const { factory, controller, logs } = setup({ loginId: 'x'.repeat(25) });
    // The login is written even with an id of 25 characters. The subscription after it is not, and
    // the log tells why.
    expect(factory.last.wire).toEqual(['10']);
    controller.listToSocket(['1|1'], false, false);
    expect(factory.last.wire).toEqual(['10']);
    expect(logs.some((l) => l.includes('longer'))).toBe(true);
  });
});

describe('subscriptions', () => {
  it('interleaves segments: the first token of each before returning, then one per segment every 10 ms', () => {
    const { factory, timers, controller } = setup();
    factory.last.take();
    controller.listToSocket(['1|22', '1|11', '2|35'], true, false);
    // All keys are saved at once, although 1|11 has not been written yet. A connection lost in
    // between can therefore still restore it.
    expect(controller.subscribedKeys).toEqual(['1|22', '1|11', '2|35']);
    expect(factory.last.take()).toEqual(['12:1|22', '23:1|22', '12:2|35', '23:2|35']);
    timers.advance(9);
    expect(factory.last.take()).toEqual([]);
    timers.advance(1);
    expect(factory.last.take()).toEqual(['12:1|11', '23:1|11']);
  });

  it('writes nothing for keys already saved, and resets the attempt counter', () => {
    const { factory, controller } = setup();
    controller.listToSocket(['1|1', '1|2'], false, false);
    controller.reconnectCounter = 2;
    factory.last.take();
    // The order of the keys plays no part. A call that writes nothing still counts as use of the
    // feed and sets the counter back to 0.
    controller.listToSocket(['1|2', '1|1'], false, false);
    expect(factory.last.take()).toEqual([]);
    expect(controller.reconnectCounter).toBe(0);
  });

  it('with the replace flag unsubscribes every saved key, then subscribes the given ones', () => {
    const { factory, timers, controller } = setup();
    controller.listToSocket(['1|1', '2|2'], false, false);
    timers.advance(50);
    factory.last.take();
    controller.listToSocket(['1|1', '2|2'], false, true);
    // Keys that are in both the old and the new list are given up and taken again, not left alone.
    // The 25 goes out even though depth was never taken.
    expect(factory.last.take()).toEqual(['13:1|1', '25:1|1', '13:2|2', '25:2|2', '12:1|1', '12:2|2']);
    expect(controller.subscribedKeys).toEqual(['1|1', '2|2']);
  });

  it('saves and subscribes a key given twice, and one removal leaves one copy held', () => {
    const { factory, timers, controller } = setup();
    factory.last.take();
    controller.listToSocket(['1|7', '1|7'], false, false);
    timers.advance(10);
    expect(factory.last.take()).toEqual(['12:1|7', '12:1|7']);
    // Each copy counts as a separate hold, so the first removal writes nothing and only the second
    // unsubscribes.
    expect(controller.subscribedKeys).toEqual(['1|7', '1|7']);
    controller.deleteSpecificScrips(['1|7']);
    expect(controller.subscribedKeys).toEqual(['1|7']);
    expect(factory.last.take()).toEqual([]);
    controller.deleteSpecificScrips(['1|7']);
    expect(factory.last.take()).toEqual(['13:1|7', '25:1|7']);
  });

  it('sends depth for a saved key when depth is asked for later', () => {
    const { factory, controller } = setup();
    controller.listToSocket(['1|3'], false, false);
    factory.last.take();
    controller.listToSocket(['1|3'], true, false);
    // Only the missing part is sent: the touchline is not repeated, and asking a second time adds
    // nothing.
    expect(factory.last.take()).toEqual(['23:1|3']);
    controller.listToSocket(['1|3'], true, false);
    expect(factory.last.take()).toEqual([]);
  });

  it('does not send the rest of a run after its keys were unsubscribed', () => {
    const { factory, timers, controller } = setup();
    factory.last.take();
    controller.listToSocket(['1|1', '1|2', '1|3', '1|4'], false, false);
    controller.deleteSpecificScrips(['1|3']);
    timers.advance(10);
    controller.deleteScrip();
    timers.advance(100);
    // 1|3 and 1|4 were dropped while waiting for their turn, so neither ever gets a 12. Their 13
    // and 25 are written all the same, because dropping a key does not look at whether it had been
    // sent.
    expect(factory.last.take()).toEqual([
      '12:1|1',
      '13:1|3',
      '25:1|3',
      '12:1|2',
      '13:1|1',
      '25:1|1',
      '13:1|2',
      '25:1|2',
      '13:1|4',
      '25:1|4',
    ]);
    expect(controller.subscribedKeys).toEqual([]);
  });

  it('does not send a key twice when it is dropped and taken again while its first run waits', () => {
    const { factory, timers, controller } = setup();
    factory.last.take();
    controller.listToSocket(['1|1', '1|2'], false, false);
    controller.deleteSpecificScrips(['1|2']);
    // The key is saved again by the time its place in the first run comes up, so checking only
    // that it is saved would send it a second time.
    controller.listToSocket(['1|2'], false, false);
    timers.advance(100);
    expect(factory.last.take().filter((w) => w === '12:1|2')).toHaveLength(1);
  });

  it('writes 13 and 25 for a key that is not saved; nothing for deleteScrip with nothing saved', () => {
    const { factory, controller } = setup();
    factory.last.take();
    controller.deleteScrip();
    expect(factory.last.take()).toEqual([]);
    // Removing named keys writes their unsubscription whether or not they are saved, whereas
    // deleteScrip works from the saved keys alone.
    controller.deleteSpecificScrips(['4|500']);
    expect(factory.last.take()).toEqual(['13:4|500', '25:4|500']);
  });

  it('skips malformed keys and subscribes the rest', () => {
    const { factory, controller, logs } = setup();
    factory.last.take();
    controller.listToSocket(['nokey', '1|', 'x|1', '1|5', '1|2|3'], false, false);
    // 1|5 goes out at once although two keys before it name the same segment, so skipped keys use
    // up no turn. The four bad forms are no separator, no token, a segment that is not a number,
    // and a third part.
    expect(factory.last.take()).toEqual(['12:1|5']);
    expect(controller.subscribedKeys).toEqual(['1|5']);
    expect(logs.filter((l) => l.startsWith('feed key skipped'))).toHaveLength(4);
  });

  it('groups keys by segment in order of first appearance', () => {
    const { controller } = setup();
    // Spread into pairs so that the order of the segments is compared too, which equality between
    // Maps would ignore.
    expect([...controller.createMaps(['2|1', '1|5', '2|3'])]).toEqual([
      ['2', ['1', '3']],
      ['1', ['5']],
    ]);
    expect(() => controller.createMaps(['15'])).toThrow();
  });

  it('starts a reconnect when a subscription meets a closed connection', () => {
    const { factory, timers, controller } = setup();
    // The socket is closed without any handler being called, so the controller finds out only when
    // it tries to write. The key is saved regardless and goes out after the reconnect.
    factory.last.closed = true;
    controller.listToSocket(['1|1'], false, false);
    expect(controller.state).toBe('reconnecting');
    timers.advance(1000);
    expect(factory.last.take()).toEqual(['10', '12:1|1', '24:0|13', '24:0|51', '24:0|25', '24:0|50']);
  });

  it('does not reconnect when an unsubscription meets a closed connection', () => {
    const { factory, controller } = setup();
    controller.listToSocket(['1|1'], false, false);
    factory.last.closed = true;
    controller.deleteScrip();
    // There is nothing left to deliver, so no retry is started; the key is forgotten even though
    // the server was never told.
    expect(controller.state).toBe('connecting');
    expect(controller.subscribedKeys).toEqual([]);
  });
});

describe('holders of a key', () => {
  it('keeps a key subscribed while another holder still has it', () => {
    const { factory, controller } = setup();
    const watchlist = controller.forOwner('watchlist');
    const quote = controller.forOwner('quote');
    factory.last.take();
    watchlist.listToSocket(['1|1', '1|2'], false, true);
    quote.listToSocket(['1|2'], true, false);
    // The touchline of 1|2 is still waiting for its turn in the first holder's run, so the depth
    // asked for by the second goes out ahead of it.
    expect(factory.last.take()).toEqual(['12:1|1', '23:1|2']);
    watchlist.deleteScrip();
    expect(factory.last.take()).toEqual(['13:1|1', '25:1|1']);
    expect(controller.subscribedKeys).toEqual(['1|2']);
    quote.deleteSpecificScrips(['1|2']);
    expect(factory.last.take()).toEqual(['13:1|2', '25:1|2']);
  });

  it('drops depth when its last depth holder leaves but the touchline stays', () => {
    const { factory, controller } = setup();
    controller.forOwner('a').listToSocket(['1|9'], false, false);
    controller.forOwner('b').listToSocket(['1|9'], true, false);
    factory.last.take();
    controller.forOwner('b').deleteScrip();
    // Another holder still needs the touchline, so only the depth half is given up and no 13 is
    // written.
    expect(factory.last.take()).toEqual(['25:1|9']);
  });

  it('replaces only its own keys', () => {
    const { factory, timers, controller } = setup();
    controller.forOwner('a').listToSocket(['1|1'], false, false);
    controller.forOwner('b').listToSocket(['1|2'], false, false);
    factory.last.take();
    controller.forOwner('a').listToSocket(['1|3'], false, true);
    timers.advance(20);
    // The replace flag reaches only as far as the holder that uses it: 1|2 belongs to the other
    // one and sees no traffic.
    expect(factory.last.take()).toEqual(['13:1|1', '25:1|1', '12:1|3']);
    expect(controller.subscribedKeys).toEqual(['1|2', '1|3']);
  });

  it('still sends a key another holder took while the first holder dropped it before its turn', () => {
    const { factory, timers, controller } = setup();
    factory.last.take();
    const a = controller.forOwner('a');
    a.listToSocket(['1|1', '1|2'], false, false);
    controller.forOwner('b').listToSocket(['1|2'], false, false);
    a.deleteScrip();
    timers.advance(50);
    // The second holder's call wrote nothing because 1|2 was already saved and waiting. The
    // waiting send must therefore outlive the first holder and depend on whether anyone still has
    // the key.
    expect(factory.last.take()).toEqual(['12:1|1', '13:1|1', '25:1|1', '12:1|2']);
  });
});

describe('indices', () => {
  it('subscribes the default indices without pause, again on a second call, and unsubscribes them', () => {
    const { factory, controller } = setup();
    factory.last.take();
    controller.getIndex();
    controller.getIndex();
    expect(controller.indexKeys).toEqual(['0|13', '0|51', '0|25', '0|50']);
    // All four indices share segment 0 yet go out together, without the 10 ms pacing of ordinary
    // keys. The second call repeats the messages but adds no second copy to indexKeys.
    expect(factory.last.take()).toEqual([...Array(2)].flatMap(() => ['24:0|13', '24:0|51', '24:0|25', '24:0|50']));
    controller.deleteIndex();
    expect(factory.last.take()).toEqual(['28:0|13', '28:0|51', '28:0|25', '28:0|50']);
    expect(controller.indexKeys).toEqual([]);
  });

  it('keeps the index keys on the wire while any holder still wants them', () => {
    const { factory, controller } = setup();
    factory.last.take();
    controller.getIndex('dashboard');
    controller.getIndex('hub');
    factory.last.take();
    controller.deleteIndex('hub');
    expect(factory.last.take()).toEqual([]);
    expect(controller.indexKeys).toEqual(['0|13', '0|51', '0|25', '0|50']);
    expect(controller.indicesHeld).toBe(true);
    // A holder letting go twice, or one that never held them, does not cut them off from the one left.
    controller.deleteIndex('hub');
    controller.deleteIndex('stranger');
    expect(factory.last.take()).toEqual([]);
    controller.deleteIndex('dashboard');
    expect(factory.last.take()).toEqual(['28:0|13', '28:0|51', '28:0|25', '28:0|50']);
    expect(controller.indicesHeld).toBe(false);
  });

  it('counts a holder once however often it subscribes, and takes the keys again after the last let go', () => {
    const { factory, controller } = setup();
    controller.getIndex('dashboard');
    controller.getIndex('dashboard');
    // One release undoes both calls, since holders are remembered by name and not counted per
    // call. The next holder then finds nothing held and has to send the subscriptions again.
    controller.deleteIndex('dashboard');
    factory.last.take();
    controller.getIndex('hub');
    expect(factory.last.take()).toEqual(['24:0|13', '24:0|51', '24:0|25', '24:0|50']);
    expect(controller.indexKeys).toHaveLength(4);
  });

  it('after a reconnect subscribes the indices again without taking a hold, so the last holder still frees them', () => {
    const { factory, timers, controller } = setup();
    controller.getIndex('dashboard');
    factory.last.drop();
    timers.advance(1000);
    expect(factory.last.take()).toEqual(['10', '24:0|13', '24:0|51', '24:0|25', '24:0|50']);
    controller.deleteIndex('dashboard');
    // Had the reconnect registered a hold of its own, this release would not be the last one and
    // no 28 would be written.
    expect(factory.last.take()).toEqual(['28:0|13', '28:0|51', '28:0|25', '28:0|50']);
  });

  it('keeps the index keys when their unsubscription cannot be written', () => {
    const { factory, controller } = setup();
    controller.getIndex();
    factory.last.closed = true;
    controller.deleteIndex();
    // Differs from ordinary keys, which are forgotten even when their unsubscription meets a
    // closed connection.
    expect(controller.indexKeys).toHaveLength(4);
  });
});

describe('announcements', () => {
  it('announces decoded packets on the shared stream, depth rows as 2', () => {
    const { factory, controller, announcements } = setup();
    const seen: string[] = [];
    const sub = announcements.subscribe((t) => seen.push(t));
    factory.last.handlers.onMessage(trade(1, 2885, T));
    // The text is the packet type, a dash, then segment and token, so a listener can look the key
    // up in the maps.
    expect(seen).toEqual(['1-1|2885']);
    sub.unsubscribe();
    // Every holder exposes the very stream given in the options, not a filtered one of its own, so
    // it also hears packets for other holders' keys.
    expect(controller.forOwner('x').announcements).toBe(announcements);
  });
});
