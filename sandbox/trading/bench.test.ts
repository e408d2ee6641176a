/*
 * Posts to the bench seeding route of a running sandbox and reads the book back through the orders
 * route, so the counts in the reply are checked against what the client really holds. The tests
 * share one sandbox with no reset between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';

describe('bench seed', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
  });
  const post = (body: unknown) =>
    fetch(`${sandbox.url}/__sandbox/trading/bench`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('replaces the book with that many positions and holdings, which the book then shows', async () => {
    const res = await post({ client: 'PLN10234', positions: 200, holdings: 200 });
    expect(await res.json()).toEqual({ ok: true, positions: 200, holdings: 200 });
    const book = (await (await fetch(`${sandbox.url}/__sandbox/trading/orders?client=PLN10234`)).json()) as {
      positions: { inst: { key: string } }[];
      holdings: { qty: number; costPrice: number }[];
    };
    // Counting distinct keys shows that no derivative was used twice; holdings may repeat an
    // equity, so only their number is checked.
    expect(new Set(book.positions.map((p) => p.inst.key)).size).toBe(200);
    expect(book.holdings).toHaveLength(200);
    for (const h of book.holdings) expect(h.costPrice).toBeGreaterThan(0);
  });

  // The body schema rejects a missing client or 1001 rows with 400. An unknown client passes the
  // schema and gets 404 from the handler.
  it.each([
    ['an unknown client', { client: 'NOBODY', positions: 1 }, 404],
    ['too many rows', { client: 'PLN10234', positions: 1001 }, 400],
    ['no client', { positions: 1 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});
