/*
 * Runs the request methods of ApiMfOrder against a fake service and checks what would go over the
 * wire. A call passes from the api through mfSender to the fake's post, and the assertions then
 * read the address, envelope and request key from service.sent. The table covers the code and data
 * map of a request; the later cases cover request keys, comma removal, the platform mark and the
 * returned answer. Login, platform, service and api are set up anew before each case, so one
 * case's records do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '../../platform/platform';
import { Urls } from '../../server/Urls';
import { FakeMfService, signInMf } from '../testing/fakeMfOrderService';
import { ApiMfOrder } from './ApiMfOrder';

let service: FakeMfService;
let api: ApiMfOrder;

beforeEach(() => {
  signInMf();
  resetPlatform();
  service = new FakeMfService();
  // mfSender calls this function on its own, so post has to work without service as its receiver.
  api = new ApiMfOrder(service.post);
});

describe('the fund order requests', () => {
  // The calls are wrapped in functions because the table is built before the setup has assigned
  // api. The keys stand in sending order, not parameter order: mandateCreation takes mandatetype
  // first but sends startdate first. addFund keeps "1,00,000" as it is, while
  // normalPurchaseRequest turns it into "100000".
  it.each([
    ['addFund', () => api.addFund('1,00,000', 'A'), '147', { amount: '1,00,000', reqtype: 'A' }],
    ['addFund release', () => api.addFund('2500', 'R'), '147', { amount: '2500', reqtype: 'R' }],
    ['viewFund', () => api.viewFund(), '148', {}],
    ['getMandate', () => api.getMandate('MND1'), '125', { mandateid: 'MND1' }],
    [
      'mandateUpload',
      () => api.mandateUpload('MND1', 'iVBORw0KGgo='),
      '115',
      { mandateid: 'MND1', img: 'iVBORw0KGgo=' },
    ],
    [
      'mandateCreation',
      () => api.mandateCreation('N', '50000', '501002', 'Demo Bank', 'SB', 'DEMO0000123', '29/02/2024', '01/03/2123'),
      '113',
      {
        startdate: '29/02/2024',
        mandatetype: 'N',
        endate: '01/03/2123',
        amount: '50000',
        accountno: '501002',
        bankname: 'Demo Bank',
        acctype: 'SB',
        ifsccode: 'DEMO0000123',
      },
    ],
    ['mandateDetails', () => api.mandateDetails(), '112', {}],
    ['bankDetails', () => api.bankDetails(), '109', {}],
    [
      'normalPurchaseRequest',
      () => api.normalPurchaseRequest('ALD01-GR', '1,00,000', '', 'FRESH', '', '', 'L'),
      '105',
      {
        schemecode: 'ALD01-GR',
        txntype: 'P',
        paymentmode: 'L',
        foliono: '',
        type: 'FRESH',
        amount: '100000',
        bankaccno: '',
        bankaccname: '',
        rmk1: '',
        rmk2: '',
        rmk3: '',
      },
    ],
  ])('%s sends its code and exactly its keys after the login id', async (_name, call, code, keys) => {
    await call();
    const [sent] = service.sent;
    expect(sent.url).toBe(Urls.transactionUrl);
    expect(sent.envelope).toEqual({
      client_id: 'PLN10234',
      source: 'A',
      broker_code: 'QWTR581',
      utype: 'C',
      d_key: '',
      mapper_code: code,
      data: { entityid: 'PLN10234', ...keys },
      init_vector: '',
    });
    // The code is a JSON text, and "entityid" leads the map.
    expect(JSON.stringify(sent.envelope)).toContain(`"mapper_code":"${code}"`);
    // toEqual ignores the order of keys, so the order of the data map is checked separately.
    expect(Object.keys(sent.data)).toEqual(['entityid', ...Object.keys(keys)]);
  });

  it('names each request that moves money by a key of its own, and a read by none', async () => {
    await api.normalPurchaseRequest('S', '5000', '', 'FRESH', '', '', 'L');
    await api.normalPurchaseRequest('S', '5000', '', 'FRESH', '', '', 'L');
    await api.addFund('1000', 'A');
    await api.mandateCreation('N', '50000', '501002', 'Demo Bank', 'SB', 'DEMO0000123', '29/02/2024', '01/03/2123');
    await api.mandateUpload('MND1', 'iVBORw0KGgo=');
    await api.viewFund();
    await api.mandateDetails();
    const keys = service.sent.map((s) => s.requestKey);
    // The first five calls go through act, which makes a new key per call; the last two go through
    // send, which passes none, hence undefined.
    for (const key of keys.slice(0, 5)) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys.slice(0, 5)).size).toBe(5);
    expect(keys.slice(5)).toEqual([undefined, undefined]);
    // The body of two taps is the same text: only the key tells them apart.
    expect(service.sent[1].envelope).toEqual(service.sent[0].envelope);
  });

  it('sends a purchase amount without commas unchanged', async () => {
    await api.normalPurchaseRequest('S', '5000', 'FOL1', 'ADDITIONAL', '1', 'B', 'L');
    expect(service.sent[0].data).toMatchObject({ amount: '5000', foliono: 'FOL1', type: 'ADDITIONAL' });
  });

  it('marks a build on another platform with "I"', async () => {
    setPlatform({ isAndroid: false });
    await api.viewFund();
    expect(service.sent[0].envelope.source).toBe('I');
  });

  it('hands the answer on unread', async () => {
    // "anything" is not JSON, so the session check fails to parse it and reports no session end,
    // and the result comes back as it was.
    service.answer('148', { raw: 'anything' });
    expect(await api.viewFund()).toEqual({ ok: true, value: 'anything' });
  });
});
