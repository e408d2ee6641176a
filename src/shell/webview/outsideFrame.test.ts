/*
 * Checks the two halves of framing an outside page: outsideFrame choosing the sandbox and the
 * origin to expect, and fromFrame holding each message to that origin and window.
 */
import { describe, expect, it } from 'vitest';
import { fromFrame, outsideFrame } from './outsideFrame';

/**
 * Shares its host with most of the rows below, so there the port alone tells the origins apart.
 */
const APP = 'http://127.0.0.1:8300';

describe('frames of outside pages', () => {
  it.each([
    [
      'a page of another origin keeps it',
      'http://127.0.0.1:8862/pelluna/index.html',
      'allow-scripts allow-same-origin',
      'http://127.0.0.1:8862',
    ],
    ['a page on the app’s own origin runs without one', `${APP}/pelluna/index.html`, 'allow-scripts', undefined],
    [
      'another port is another origin',
      'http://127.0.0.1:8301/x',
      'allow-scripts allow-same-origin',
      'http://127.0.0.1:8301',
    ],
    ['a scheme other than the web names none', 'javascript:alert(1)', 'allow-scripts', undefined],
    ['an address that does not parse names none', 'not a url', 'allow-scripts', undefined],
  ])('%s', (_name, url, sandbox, origin) => {
    expect(outsideFrame(url, APP)).toEqual({ sandbox, origin });
  });

  it('takes a message only from the frame’s window and its origin', () => {
    // Windows are compared by identity, so a plain object can take the place of one.
    const frame = {};
    const origin = 'http://127.0.0.1:8862';
    expect(fromFrame({ source: frame, origin }, frame, origin)).toBe(true);
    expect(fromFrame({ source: {}, origin }, frame, origin)).toBe(false);
    expect(fromFrame({ source: frame, origin: APP }, frame, origin)).toBe(false);
    expect(fromFrame({ source: frame, origin }, frame, undefined)).toBe(false);
    // Null equals null, so without the explicit null check a frame not yet mounted would match
    // this event.
    expect(fromFrame({ source: null, origin }, null, origin)).toBe(false);
  });
});
