/*
 * Checks that log lines are held until timers run, then written in order, and that a full queue is
 * written without waiting. Fake timers control the idle moment, and a stubbed console.debug
 * collects the lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logText } from './log';

describe('the log', () => {
  let written: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    written = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void written.push(line));
  });
  afterEach(() => {
    // Runs before the real timers return, so a flush still pending cannot leave the module's
    // flushAsked set for the next test.
    vi.runAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes its lines once the caller is done, in order, none lost', () => {
    logText('URL >> one');
    logText({ a: 1 });
    logText(new Error('two'));
    expect(written).toEqual([]);
    vi.runAllTimers();
    expect(written).toEqual(['URL >> one', '{"a":1}', 'Error: two']);
    logText('three');
    vi.runAllTimers();
    expect(written.at(-1)).toBe('three');
  });

  it('a burst writes at once rather than holding more than its limit', () => {
    for (let i = 0; i < 500; i++) logText(`line ${i}`);
    // The 500th push reaches the queue limit and flushes inside that same call, so no timer is
    // advanced here.
    expect(written).toHaveLength(500);
    expect([written[0], written[499]]).toEqual(['line 0', 'line 499']);
  });
});
