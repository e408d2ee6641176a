/** Runs a callback before the browser's next paint; a 16 ms timer where there is no paint (a worker, Node). */
export function nextFrame(run: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => run());
  else setTimeout(run, 16);
}
