/** Mandate registration (113), its printable form (125) and the signed form's picture (115). */
import type { MfCode } from '../codes';
import { mandateForm, type Registration, registerMandate, UPLOAD_BODY_MAX_BYTES, uploadMandate } from '../mandateStore';

const mandateCreation: MfCode = {
  code: '113',
  acts: true,
  keys: ['startdate', 'mandatetype', 'endate', 'amount', 'accountno', 'bankname', 'acctype', 'ifsccode'],
  // The double cast changes types only and checks nothing at run time, so `keys` and
  // `Registration` must be kept in step by hand.
  handle: ({ ctx, client, data }) => registerMandate(ctx, client, data as unknown as Registration),
};

const getMandate: MfCode = {
  code: '125',
  keys: ['mandateid'],
  handle: ({ ctx, client, data }) => mandateForm(ctx, client, data.mandateid),
};

/**
 * The picture gets its own length limit, taken from the store that receives it, so the two share
 * one constant.
 */
const mandateUpload: MfCode = {
  code: '115',
  acts: true,
  keys: ['mandateid', 'img'],
  maxLength: { img: UPLOAD_BODY_MAX_BYTES },
  handle: ({ client, data }) => uploadMandate(client, data.mandateid, data.img),
};

export const codes: MfCode[] = [mandateCreation, getMandate, mandateUpload];
