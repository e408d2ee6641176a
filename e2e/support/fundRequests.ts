import type { Page, Route } from 'playwright-core';
import { MF_PATH } from '../../sandbox/mf/module';

/**
 * Runs `before` as each fund request leaves the page, with its request code and the codes that left before it, so
 * that a test can arm the sandbox's faults for exactly one request: faults and canned answers are kept per path,
 * and every fund request shares one path.
 */
export async function onFundRequest(
  page: Page,
  before: (code: string, earlier: readonly string[]) => Promise<void>,
): Promise<void> {
  const seen: string[] = [];
  await page.route(`**${MF_PATH}`, async (route: Route) => {
    const code = String((route.request().postDataJSON() as { mapper_code?: unknown } | null)?.mapper_code ?? '');
    await before(code, [...seen]);
    seen.push(code);
    await route.continue();
  });
}

type Control = (path: string, body?: unknown) => Promise<unknown>;

/** Arms a fault on the fund path just as the first request of `code` leaves, sparing the requests before it. */
export function faultOnCode(page: Page, control: Control, code: string, fault: Record<string, unknown>) {
  let armed = false;
  return onFundRequest(page, async (sent) => {
    if (armed || sent !== code) return;
    armed = true;
    await control('fault', { path: MF_PATH, times: 1, ...fault });
  });
}

/** The fund service's answer text for a plain JSON value, as a canned answer carries it. */
export const fundAnswer = (data: unknown): string => JSON.stringify({ code: '0', data, remarks: '' });
