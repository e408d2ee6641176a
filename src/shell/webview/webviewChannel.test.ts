import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { htmlWithChannel } from './webviewChannel';

describe('payment page document', () => {
  it('keeps the server text’s own characters in a UTF-8 document', () => {
    const doc = htmlWithChannel('<p>Pay ₹ 1,000 — “now”</p>');
    expect(doc.startsWith('<meta charset="utf-8">')).toBe(true);
    expect(doc).toContain('<p>Pay ₹ 1,000 — “now”</p>');
  });

  it('leaves web-view debugging to the platform default, which is on in debug builds only', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });
});
