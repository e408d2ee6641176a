/*
 * Pins how edition flags choose the link labels and the chat section, and where labels lead. The
 * flags live on the shared G object, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { hasChat, linkLabels, linkTarget, registrationRows } from './contactValues';

beforeEach(() => G.resetForTests());

describe('contact and links', () => {
  // The rows add flags one at a time to prove that later tests replace the whole list: RUV alone
  // gives one label, Marrowind on top gives six, and Haverlock on top of both gives three.
  it.each([
    [{}, ['SEBI Registration', 'NSE', 'BSE', 'MCX', 'SEBI']],
    [{ isRUV: true }, ['RUV']],
    [{ isRUV: true, isMarrowind: true }, ['SEBI Registration', 'NSE', 'BSE', 'MCX', 'SEBI', 'NCDEX']],
    [{ isRUV: true, isMarrowind: true, isHaverlock: true }, ['SEBI Registration', 'MCX', 'SEBI']],
  ])('flags %o list %o', (flags, labels) => {
    Object.assign(G, flags);
    expect(linkLabels()).toEqual(labels);
  });

  it('labels lead by their lower-cased text; an unknown one leads nowhere', () => {
    expect([' NSE ', 'SEBI Registration', 'other'].map(linkTarget)).toEqual([
      'https://www.nseindia.com/',
      'dialog',
      undefined,
    ]);
  });

  it('the chat section is left out only with Marrowind or ZUVO', () => {
    expect(hasChat()).toBe(true);
    // hasChat reads the flag on each call, so the change shows at once.
    G.isZUVO = true;
    expect(hasChat()).toBe(false);
  });

  it('the registration dialog always has its five rows', () => {
    expect(registrationRows().map(([label]) => label)).toEqual([
      'SEBI Registration',
      'NSE Member ID',
      'BSE Member ID',
      'MCX Member ID',
      'NCDEX Member ID',
    ]);
  });
});
