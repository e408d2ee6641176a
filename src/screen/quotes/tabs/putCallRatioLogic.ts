import type { ModelPutCallRatio } from '../../../markets/model/ModelPutCallRatio';

export const PCR_TABS = ['Near', 'Next'] as const;
/** Calls, then puts. */
export const PCR_COLOURS = ['#20BF55', '#FF4D43'];

/**
 * The pie of one tab ("1" near, "2" next): the call and put open interest of the last record of that expiry,
 * both 0 when none matches.
 */
export function pieOf(list: readonly ModelPutCallRatio[] | undefined, tab: number): Map<string, number> {
  const code = tab === 0 ? '1' : '2';
  let calls = 0;
  let puts = 0;
  for (const row of list ?? []) {
    if (row.exp !== code) continue;
    calls = row.oic ?? 0;
    puts = row.oip ?? 0;
  }
  return new Map([
    ['CALL', calls],
    ['PUT', puts],
  ]);
}
