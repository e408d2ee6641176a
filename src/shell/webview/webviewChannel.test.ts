/*
 * Checks the text htmlWithChannel puts before the server's HTML, and that the app config leaves
 * web-view debugging unset.
 */
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { htmlWithChannel } from './webviewChannel';

describe('payment page document', () => {
  it('keeps the server text’s own characters in a UTF-8 document', () => {
    const doc = htmlWithChannel('<p>Pay ₹ 1,000 — “now”</p>', 'http://127.0.0.1:8300');
    expect(doc.startsWith('<meta charset="utf-8">')).toBe(true);
    expect(doc).toContain('<p>Pay ₹ 1,000 — “now”</p>');
  });

  it('posts on the channel to the app’s origin only, named as one script string', () => {
    expect(htmlWithChannel('', 'http://127.0.0.1:8300')).toContain(',"http://127.0.0.1:8300");');
    // JSON alone leaves "<" as it is, and the HTML parser would end the script element at
    // "</script>" even inside a string.
    expect(htmlWithChannel('', 'http://a</script>')).toContain('"http://a\\u003c/script>"');
  });

  it('leaves web-view debugging to the platform default, which is on in debug builds only', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });
});
