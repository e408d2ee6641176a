/**
 * Frames of outside pages. Every one is sandboxed. A page served from another origin keeps that origin (its own
 * storage, its own cookies), which cannot reach the app's; a page that would share the app's origin, or a page
 * the server wrote, runs without any origin, so it can never act as the app.
 */

/** The origin of a web address; undefined for anything that is not http(s). */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** What a frame without an origin of its own reports as its origin. */
export const OPAQUE_ORIGIN = 'null';

/**
 * The frame's `sandbox` attribute and the origin its messages come from (and ours go to). Only a page of another
 * origin keeps its own; `undefined` origin means nothing may be posted to it, as none can be named.
 */
export function outsideFrame(
  url: string,
  appOrigin: string,
  extra: readonly string[] = [],
): { sandbox: string; origin: string | undefined } {
  const origin = originOf(url);
  const own = origin !== undefined && origin !== appOrigin;
  return {
    sandbox: ['allow-scripts', ...extra, ...(own ? ['allow-same-origin'] : [])].join(' '),
    origin: own ? origin : undefined,
  };
}

/** A message the app takes: from the window of the frame it opened, and from that frame's origin. */
export function fromFrame(
  event: { source: unknown; origin: string },
  frameWindow: unknown,
  origin: string | undefined,
): boolean {
  return frameWindow != null && event.source === frameWindow && origin !== undefined && event.origin === origin;
}
