/*
 * Checks the feed that the whole process shares: its creation on first use, its restarts and its
 * choice of address. The controller, the environment and the reconnect count are static on
 * `Socket`, so a test puts in fake sockets and manual timers before it first asks for the
 * controller. The cleanup after each test then undoes this, or the next test would start with the
 * old controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { resetConfig, setConfig } from '../platform/config';
import { FakeLifecycle, setLifecycle } from '../platform/lifecycle';
import { Socket } from './Socket';
import { FakeSocketFactory, ManualTimers } from './testing/fakes';

describe('process-wide feed', () => {
  const saved = { env: Socket.environment, loginId: G.loginId, clientType: G.clientType, pelluna: G.isPelluna };
  afterEach(() => {
    Socket.socketController?.disconnect();
    // With the reference cleared, the next test gets a controller built from its own environment.
    Socket.socketController = undefined;
    Socket.environment = saved.env;
    G.loginId = saved.loginId;
    G.clientType = saved.clientType;
    G.isPelluna = saved.pelluna;
    resetConfig();
  });

  it('creates one controller on first use, at the configured address, and never writes the login id', () => {
    const factory = new FakeSocketFactory();
    const timers = new ManualTimers();
    Socket.environment = { socketFactory: factory.create, timers, defaultIndexCodes: () => [13] };
    setConfig({ feedUrl: 'ws://feed.example:8861' });
    G.clientType = 'C';
    G.loginId = '';
    const controller = Socket.getSocketController();
    expect(Socket.getSocketController()).toBe(controller);
    expect(factory.last.url).toBe('ws://feed.example:8861');
    controller.listToSocket(['1|1'], false, false);
    // The range goes by character code, from Y (89) to y (121): it takes in Z, the six marks
    // between the cases and a to y, but not z or A to X.
    expect(factory.last.messages[1].bodyId).toMatch(/^[Y-y]{3}$/);
    expect(G.loginId).toBe('');
  });

  it('restarts at once with a fresh attempt count when the network comes back', () => {
    const factory = new FakeSocketFactory();
    const timers = new ManualTimers();
    Socket.environment = { socketFactory: factory.create, timers, defaultIndexCodes: () => [] };
    Socket.restart();
    expect(factory.sockets).toHaveLength(1);
    // A count set by hand makes the reset to 0 visible.
    Socket.reconnectCounter = 3;
    Socket.restart();
    expect(Socket.reconnectCounter).toBe(0);
    expect(factory.sockets).toHaveLength(2);
    // Two sockets were made but one is open, so a restart must close the old connection.
    expect(factory.open).toHaveLength(1);
  });

  it('tries again at once when the app comes back to the front', () => {
    const factory = new FakeSocketFactory();
    const timers = new ManualTimers();
    const lifecycle = new FakeLifecycle();
    setLifecycle(lifecycle);
    Socket.environment = { socketFactory: factory.create, timers, defaultIndexCodes: () => [] };
    Socket.getSocketController();
    // The manual timers are not advanced after this failure, so a second socket can come only from
    // the resume.
    factory.last.fail();
    lifecycle.emit('paused');
    expect(factory.sockets).toHaveLength(1);
    lifecycle.emit('resumed');
    expect(factory.sockets).toHaveLength(2);
    // The shared cleanup does not cover the lifecycle, so it is replaced here.
    setLifecycle(new FakeLifecycle());
  });

  // Client type matters only in the Pelluna edition; without it, both types get `feedUrl`.
  it.each([
    [true, 'G', 'ws://guest.feed:8861'],
    [true, 'C', 'ws://client.feed:8861'],
    [false, 'G', 'ws://feed.example:8861'],
    [false, 'C', 'ws://feed.example:8861'],
  ])('picks the feed of the Pelluna edition (%s) for client type %s', (pelluna, type, url) => {
    setConfig({
      feedUrl: 'ws://feed.example:8861',
      feedUrlPellunaGuest: 'ws://guest.feed:8861',
      feedUrlPellunaClient: 'ws://client.feed:8861',
    });
    G.isPelluna = pelluna;
    G.clientType = type;
    expect(Socket.getSocketUrl()).toBe(url);
  });

  it('falls back to the one configured feed when the edition has none of its own', () => {
    // Relies on `resetConfig` having dropped the guest and client addresses set above.
    setConfig({ feedUrl: 'ws://feed.example:8861' });
    G.isPelluna = true;
    G.clientType = 'G';
    expect(Socket.getSocketUrl()).toBe('ws://feed.example:8861');
  });
});
