/*
 * Drives the ticker by hand: scheduled runs are collected in an array, so the test decides when a
 * frame happens.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FrameTicker } from './frameTicker';

describe('the frame ticker', () => {
  it('many changes before a frame make one new version; none after dispose', () => {
    const source = new Subject<void>();
    const frames: (() => void)[] = [];
    const ticker = new FrameTicker(source, (run) => frames.push(run));
    let heard = 0;
    ticker.subscribe(() => heard++);
    source.next();
    source.next();
    source.next();
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect([heard, ticker.getVersion()]).toEqual([1, 1]);
    // Leaves a run queued before the dispose; when run afterwards it must change neither count.
    source.next();
    ticker.dispose();
    frames.shift()?.();
    expect([heard, ticker.getVersion()]).toEqual([1, 1]);
  });
});
