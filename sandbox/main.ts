/*
 * Starts one sandbox from environment settings, prints its addresses and demo logins, then runs
 * until SIGINT or SIGTERM closes it.
 */
import { createSandbox } from './core/createSandbox';
import { demoLogins } from './core/demo';

/**
 * The default applies only when the variable is unset; an empty string counts as set and converts
 * to 0.
 */
const port = Number(process.env.SANDBOX_PORT ?? 8300);
const feedPort = Number(process.env.FEED_PORT ?? 8861);
const pagesPort = Number(process.env.PAGES_PORT ?? 8862);
const host = process.env.SANDBOX_HOST ?? '127.0.0.1';

const sandbox = await createSandbox({ port, feedPort, pagesPort, host, seed: Number(process.env.SANDBOX_SEED ?? 1) });
console.log(`Sandbox and app: ${sandbox.url}`);
if (sandbox.feedUrl) console.log(`Market feed:     ${sandbox.feedUrl}`);
console.log(`Outside pages:   ${sandbox.pagesUrl}`);
console.log('Demo logins:');
for (const line of demoLogins()) console.log(`  ${line}`);
console.log('State lives in memory until restart; POST /__sandbox/reset restores the seeded state.');
console.log('Open the address in a browser (a phone-sized window suits it best). Ctrl+C stops.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Handling the signal replaces Node's immediate exit, so the process must end itself, once
    // closing has finished.
    void sandbox.close().then(() => process.exit(0));
  });
}
