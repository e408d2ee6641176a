/** Runs a callback before the browser's next paint; a 16 ms timer where there is no paint (a worker, Node). */
export function nextFrame(run: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => run());
  else setTimeout(run, 16);
}

/** Longest wait for a paint: a page in the background draws no frames, and what waits must run all the same. */
const AFTER_PAINT_LIMIT_MS = 250;

/**
 * Runs a callback once the browser has drawn the next frame (in the task after it), so that work started by a
 * screen's opening does not hold back that screen's first frame; a plain timer where there is no paint.
 */
export function afterPaint(run: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') {
    setTimeout(run, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    run();
  };
  const limit = setTimeout(once, AFTER_PAINT_LIMIT_MS);
  // A frame callback runs before its paint; a task queued from it runs after.
  raf(() => setTimeout(once, 0));
}

/**
 * Runs a callback at the first idle moment, or after `timeoutMs` all the same; a `fallbackMs` timer where there are
 * no idle callbacks (some web views, Node).
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') idle(() => run(), { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}
