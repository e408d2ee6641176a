import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/core/createSandbox';
import { SocketController } from './SocketController';
import { createNodeWsSocket } from './testing/nodeWsSocket';

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const control = (sandbox: Sandbox, path: string, body?: unknown) =>
  fetch(`${sandbox.url}/__sandbox/feed/${path}`, {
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
    await until(() => controller.tradeMap.has('1|2885') && controller.buyDepthMap.has('1|2885'));
    const entry = controller.tradeMap.get('1|2885')!;
    expect(entry.ltp).toBeGreaterThan(0);
    expect(entry.close).toBeGreaterThan(0);
    expect(controller.buyDepthMap.get('1|2885')).toHaveLength(5);
    expect(controller.circuitMap.get('1|2885')!.upperCkt).toBeGreaterThan(
      controller.circuitMap.get('1|2885')!.lowerCkt,
    );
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
    const before = await replies();
    await new Promise((r) => setTimeout(r, 150));
    expect(await replies()).toBeGreaterThan(before);
    await control(sandbox, 'settings', { heartbeatMs: 5000 });
  });

  it('survives every malformed frame and keeps decoding', async () => {
    for (const kind of ['truncatedHeader', 'truncatedPayload', 'zeroLength', 'unknownType', 'oversizeLength']) {
      const answer = await control(sandbox, 'malformed', { kind, key: '1|11536' });
      expect(answer.sentTo).toBeGreaterThan(0);
    }
    await until(() => controller.tradeMap.has('1|11536'));
    const volume = controller.tradeMap.get('1|2885')!.volume;
    await until(() => controller.tradeMap.get('1|2885')!.volume > volume);
  });

  it('comes back after the server drops it, with its subscriptions and depth', async () => {
    await control(sandbox, 'drop', {});
    await until(() => controller.state === 'reconnecting');
    await until(() => controller.state === 'live', 4000);
    let client: { touchline: string[]; depth: string[]; index: string[] } | undefined;
    const end = Date.now() + 3000;
    while (Date.now() < end) {
      const log = await control(sandbox, 'subscriptions');
      client = log.clients.find((c: { user: string; touchline: string[] }) => c.user === 'DEMO1');
      if (client && client.touchline.length > 0 && client.index.length === 2) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(client?.touchline).toEqual(['1|2885']);
    expect(client?.depth).toEqual(['1|2885']);
    expect(client?.index).toEqual(['0|13', '0|51']);
  });
});
