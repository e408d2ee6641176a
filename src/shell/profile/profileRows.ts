/*
 * Turns the session state in G into the ordered label and value pairs of the account page. Nothing
 * is cached, so each call sees the current values.
 */
import type { GetSetEnables } from '../../foundation/GetSetEnables';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';

/** The firm's registered name. */
export const BROKER_NAME = 'PELLUNA SECURITIES PRIVATE LIMITED.';

/**
 * Keeps list order. NSE enabled with BSE disabled gives 'NSE'; an empty list, or one with nothing
 * enabled, gives an empty string.
 */
function enabledNames(list: GetSetEnables[]): string {
  return list
    .filter((entry) => entry.enabled)
    .map((entry) => entry.code)
    .join(', ');
}

export function getExchAllowed(): string {
  return enabledNames(G.userWiseExchList);
}

export function getProduct(): string {
  return enabledNames(G.userWiseProdList);
}

/** Label and value of every row, read from the state of this moment. */
export function profileRows(): [label: string, value: string][] {
  // The ?? fallback replaces only null and undefined, so the values stay text.
  return [
    ['LOGIN ID', G.loginId ?? ''],
    ['DP ID', G.boid ?? ''],
    ['POA', G.POAflag ?? ''],
    ['USER NAME', G.accountName ?? ''],
    ['Broker Name', BROKER_NAME],
    ['SEGMENT', getExchAllowed()],
    ['PRODUCT', getProduct()],
    ['MOBILE NO', G.mobile ?? ''],
    ['PAN', G.pan ?? ''],
    ['EMAIL ID', G.emailID ?? ''],
    ['LAST LOGIN TIME', G.lastLoginTime ?? ''],
  ];
}
