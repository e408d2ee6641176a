/*
 * Checks that a login answer survives reading and writing, and that malformed answers are refused
 * with a TypeError. The cases start from the shared fixture and remove, blank or replace one part,
 * so a failure points at that part. Optional texts inside nested records may be absent, while
 * top-level entries and the price ranges may not.
 */
import { describe, expect, it } from 'vitest';
import { loginAnswer } from './loginFixture';
import { ClSettler, ModelLogin, UserDetail } from './ModelLogin';

/**
 * Deletes from the fixture's own object, so it relies on loginAnswer building a new one per call;
 * otherwise the missing key would leak into later cases.
 */
function without(key: string): Record<string, unknown> {
  const answer = loginAnswer();
  delete answer[key];
  return answer;
}

describe('ModelLogin', () => {
  it('reads every record and writes the same keys and values back', () => {
    const answer = loginAnswer();
    const login = ModelLogin.fromJson(answer);
    expect(login.USER_DETAIL.TOKENID).toBe('tok-123');
    expect(login.CO_TRIGGER_PERCENTAGE.RPM_CDS_CO_SL_PRC_RANGE).toBe(1.25);
    expect(login.CONTROLLER_DETAILS.CNTR_ID).toBe('C01');
    // The record has no place for status and message, so they are taken out before the comparison.
    const { status: _s, message: _m, ...records } = answer;
    expect(login.toJson()).toEqual(records);
  });

  it('reads an empty settlor object as seven unset codes', () => {
    const answer = { ...loginAnswer(), CL_SETTLER: {} };
    const settler = ModelLogin.fromJson(answer).CL_SETTLER;
    // Reading assigns undefined to absent keys, so the values are filtered rather than the keys
    // counted.
    expect(Object.values(settler).filter((v) => v !== undefined)).toEqual([]);
    expect(settler.toJson()).toEqual({});
  });

  it('leaves a key missing or null inside a nested record unset', () => {
    const answer = loginAnswer();
    // This is the same object that sits inside answer, so the edits below reach fromJson.
    const user = answer.USER_DETAIL as Record<string, unknown>;
    delete user.BO_ID;
    user.DOB = null;
    const login = ModelLogin.fromJson(answer);
    expect(login.USER_DETAIL.BO_ID).toBeUndefined();
    expect(login.USER_DETAIL.DOB).toBeUndefined();
    expect(login.USER_DETAIL.PANNO).toBe('ABCDE1234F');
  });

  it.each([
    'CONTROLLER_DETAILS',
    'USER_DETAIL',
    'CL_SETTLER',
    'EXCH_ALLOWED_2_MASTER',
    'CO_TRIGGER_PERCENTAGE',
    'Passwd_Expry_Days',
    'Passwd_Expry_Disply_Flag',
    'bank_account_details',
  ])('fails without %s', (key) => {
    expect(() => ModelLogin.fromJson(without(key))).toThrow(TypeError);
  });

  it.each([
    ['a list instead of an object', { USER_DETAIL: [] }],
    ['a text instead of an object', { CONTROLLER_DETAILS: 'x' }],
    ['a number inside the user detail', { USER_DETAIL: { ...(loginAnswer().USER_DETAIL as object), PANNO: 5 } }],
    ['a range given as text', { CO_TRIGGER_PERCENTAGE: { RPM_EQ_CO_SL_PRC_RANGE: '2.5' } }],
    ['a missing range', { CO_TRIGGER_PERCENTAGE: { RPM_EQ_CO_SL_PRC_RANGE: 1 } }],
    ['a list of texts for expiry days', { Passwd_Expry_Days: ['30'] }],
    ['a list of numbers for display flags', { Passwd_Expry_Disply_Flag: [1] }],
    ['a non-integer expiry day', { Passwd_Expry_Days: [1.5] }],
    ['a number as bank details', { bank_account_details: 12 }],
  ])('fails on %s', (_what, patch) => {
    // The patch replaces a top-level entry whole. That is why the PANNO case spreads the original
    // user detail, and why { RPM_EQ_CO_SL_PRC_RANGE: 1 } fails on the next range.
    expect(() => ModelLogin.fromJson({ ...loginAnswer(), ...patch })).toThrow(TypeError);
  });

  it.each([null, 'text', [], 42])('fails on %j as the whole answer', (answer) => {
    expect(() => ModelLogin.fromJson(answer)).toThrow(TypeError);
  });

  it('nested records read on their own', () => {
    expect(UserDetail.fromJson({ LOGINID: 'X1' }).toJson()).toEqual({ LOGINID: 'X1' });
    expect(ClSettler.fromJson({ EQ_ENTITY_SETTLOR: 'S' }).EQ_ENTITY_SETTLOR).toBe('S');
  });
});
