import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/core/createSandbox';
import { launchBrowser, phoneContext } from './browser';
import { TEST_BUILD_DIR } from './globalSetup';

export interface E2E {
  sandbox: Sandbox;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Calls the sandbox's test-control API. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Errors the app threw and nothing caught, in any page of the test's context, as "message (first frame)". */
  pageErrors: string[];
}

/**
 * One sandbox (own free ports) and one browser per test file; a fresh phone context per test, so files run
 * in parallel and tests do not share storage.
 */
export function useE2E(): E2E {
  const env = {} as E2E;
  beforeAll(async () => {
    env.sandbox = await createSandbox({ port: 0, feedPort: 0, appDir: TEST_BUILD_DIR });
    env.browser = await launchBrowser();
    env.control = async (path, body) => {
      const res = await fetch(`${env.sandbox.url}/__sandbox/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    };
  });
  beforeEach(async () => {
    await env.control('reset', {});
    env.context = await phoneContext(env.browser, env.sandbox.url);
    const errors: string[] = [];
    env.pageErrors = errors;
    env.context.on('page', (page) =>
      page.on('pageerror', (error) => errors.push(`${error.message} (${error.stack?.split('\n')[1]?.trim() ?? ''})`)),
    );
    env.page = await env.context.newPage();
  });
  afterEach(async () => {
    await env.context?.close();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.sandbox?.close();
  });
  return env;
}
