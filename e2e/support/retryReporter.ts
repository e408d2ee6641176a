import type { Reporter, TestModule } from 'vitest/node';

/**
 * The retry is a guard, not a way for a test to pass: each run names the tests that failed a first attempt,
 * with the first line of what failed, so a flake is seen (and fixed) instead of being absorbed.
 */
export default class RetryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const lines: string[] = [];
    for (const testModule of testModules) {
      for (const test of testModule.children.allTests()) {
        const retries = test.diagnostic()?.retryCount ?? 0;
        if (retries === 0) continue;
        const result = test.result();
        const first = result.errors?.[0]?.message?.split('\n')[0] ?? '';
        lines.push(
          `  ${testModule.moduleId.split('/e2e/').pop()} > ${test.fullName} (${result.state} after ${retries} ${retries === 1 ? 'retry' : 'retries'}): ${first}`,
        );
      }
    }
    console.log(
      lines.length === 0 ? '\ntests that needed a retry: none' : `\ntests that needed a retry:\n${lines.join('\n')}`,
    );
  }
}
