/** A small animation toolkit: curves, a time-driven controller and colour blending. */

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS `cubic-bezier` draws it. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve's x is monotonic for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return at(y1, y2, s);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
};

/** The curve run inside [begin, end] of the animation and held at its ends outside. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return curve(0);
    if (t >= end) return curve(1);
    return curve((t - begin) / (end - begin));
  };
}

export const lerp = (from: number, to: number, t: number): number => from + (to - from) * t;

/** Blends two 0xAARRGGBB colours channel by channel. */
export function lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out += Math.round(lerp(a, b, t)) * 2 ** shift;
  }
  return out;
}

/** Schedules one frame callback; returns its cancel. */
export type FrameScheduler = (callback: () => void) => () => void;

export const defaultFrameScheduler: FrameScheduler = (callback) => {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') {
    const id = raf(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * Runs a value between 0 and 1 over `durationMs`. A run started mid-way takes only its share of the duration,
 * so reversing a running animation goes back from where it stands.
 */
export class AnimationController {
  value: number;
  status: AnimationStatus;
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | undefined;
  private run: { from: number; to: number; startedAt: number; lengthMs: number } | undefined;
  private readonly scheduler: FrameScheduler;
  private readonly now: () => number;

  constructor(
    readonly durationMs: number,
    options: { value?: number; scheduler?: FrameScheduler; now?: () => number } = {},
  ) {
    this.value = Math.min(1, Math.max(0, options.value ?? 0));
    this.status = this.value === 1 ? 'completed' : 'dismissed';
    this.scheduler = options.scheduler ?? defaultFrameScheduler;
    this.now = options.now ?? (() => Date.now());
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  forward(): void {
    this.animateTo(1, 'forward');
  }

  reverse(): void {
    this.animateTo(0, 'reverse');
  }

  /** Jumps without animating. */
  set(value: number): void {
    this.stop();
    this.value = Math.min(1, Math.max(0, value));
    this.status = this.value === 1 ? 'completed' : this.value === 0 ? 'dismissed' : this.status;
    this.notify();
  }

  /** Calls back on every tick and status change; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.run = undefined;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private animateTo(to: number, direction: 'forward' | 'reverse'): void {
    this.stop();
    const lengthMs = Math.abs(to - this.value) * this.durationMs;
    if (lengthMs === 0) {
      this.value = to;
      this.status = to === 1 ? 'completed' : 'dismissed';
      this.notify();
      return;
    }
    this.status = direction;
    this.run = { from: this.value, to, startedAt: this.now(), lengthMs };
    this.notify();
    this.cancelFrame = this.scheduler(() => this.tick());
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, (this.now() - run.startedAt) / run.lengthMs);
    this.value = lerp(run.from, run.to, t);
    if (t >= 1) {
      this.value = run.to;
      this.run = undefined;
      this.cancelFrame = undefined;
      this.status = run.to === 1 ? 'completed' : 'dismissed';
    } else {
      this.cancelFrame = this.scheduler(() => this.tick());
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
