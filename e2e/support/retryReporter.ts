import type { Reporter, TestCase, TestModule } from 'vitest/node';

/** Where and on what the first attempt failed: its first line, the locator it waited for, the test's own line. */
function firstFailure(test: TestCase): string {
  const error = test.result().errors?.[0];
  if (!error) return '';
  const lines = error.message.split('\n');
  const waited = lines.find((line) => line.trim().startsWith('- waiting for'))?.trim();
  const frame = error.stacks?.find((stack) => stack.file.endsWith('.e2e.ts'));
  const at = frame ? ` [${frame.file.split('/').pop()}:${frame.line}]` : '';
  return `${lines[0]}${waited ? ` (${waited.slice(2)})` : ''}${at}`;
}

/**
 * The retry is a guard, not a way for a test to pass: each run names the tests that failed a first attempt,
 * with what failed, so a flake is seen (and fixed) instead of being absorbed.
 */
export default class RetryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const lines: string[] = [];
    for (const testModule of testModules) {
      for (const test of testModule.children.allTests()) {
        const retries = test.diagnostic()?.retryCount ?? 0;
        if (retries === 0) continue;
        const file = testModule.moduleId.split('/').pop();
        const times = retries === 1 ? '1 retry' : `${retries} retries`;
        lines.push(`  ${file} > ${test.fullName} (${test.result().state} after ${times}): ${firstFailure(test)}`);
      }
    }
    console.log(
      lines.length === 0 ? '\ntests that needed a retry: none' : `\ntests that needed a retry:\n${lines.join('\n')}`,
    );
  }
}
