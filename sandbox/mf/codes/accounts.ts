/** The client's bank accounts (109) and mandates (112), as the service keeps them. */
import type { MfCode } from '../codes';

const bankDetails: MfCode = {
  code: '109',
  keys: [],
  handle: ({ client }) => ({ detailresp: client.banks.map((b) => ({ ...b })) }),
};

const mandateDetails: MfCode = {
  code: '112',
  keys: [],
  handle: ({ client }) => client.mandates.map((m) => ({ ...m })),
};

export const codes: MfCode[] = [bankDetails, mandateDetails];
