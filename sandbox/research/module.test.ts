import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { BANNER_PATH } from './module';

const envelope = {
  client_id: 'PLN10234',
  source: 'A',
  broker_code: 'QWTR581',
  utype: 'C',
  mapper_code: '392',
  data: 'T',
  d_key: 'abc',
};

describe('banner service', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
  });

  const post = async (body: unknown) => {
    const res = await fetch(`${sandbox.url}${BANNER_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('answers the announcements with every value a text', async () => {
    const { status, body } = await post(envelope);
    expect(status).toBe(200);
    const data = body.data as Record<string, unknown>[];
    expect(data.length).toBeGreaterThan(0);
    for (const banner of data) {
      expect(Object.keys(banner)).toEqual([
        'index',
        'Banner_name',
        'Banner_text',
        'Banner_endDate',
        'Create_Date',
        'Update_Date',
        'priority',
      ]);
      for (const value of Object.values(banner)) expect(typeof value).toBe('string');
    }
  });

  it.each([
    ['no object', [1]],
    ['a key missing', { ...envelope, d_key: undefined }],
    ['a number for a text', { ...envelope, utype: 1 }],
    ['an over-long value', { ...envelope, d_key: 'x'.repeat(201) }],
  ])('refuses %s', async (_name, body) => {
    expect((await post(body)).status).toBe(400);
  });
});
