/*
 * Checks that setConfig strips trailing slashes and skips an empty string, leaving feedUrl at its
 * default; resetConfig then restores the shared settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getConfig, resetConfig, setConfig } from './config';

describe('app settings', () => {
  afterEach(() => resetConfig());

  it('drops trailing slashes and ignores empty values', () => {
    setConfig({ httpBase: 'http://host:1/', feedUrl: '' });
    expect(getConfig().httpBase).toBe('http://host:1');
    expect(getConfig().feedUrl).toBe('ws://127.0.0.1:8861');
  });
});
