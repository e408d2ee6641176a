import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouterPort } from './AppNavigator';
import { getBottomScreenRoute, nameOf, pathOf } from './routeNames';

function setup() {
  const port: RouterPort & { calls: string[] } = {
    calls: [],
    push: (p) => port.calls.push(`push ${p}`),
    back: () => port.calls.push('back'),
    root: (p) => port.calls.push(`root ${p}`),
  };
  const beforeOpen = vi.fn();
  const nav = new AppNavigator(pathOf, nameOf, beforeOpen);
  nav.attach(port, '/');
  return { nav, port, beforeOpen };
}

describe('route-name stack', () => {
  it('pushes by name, with "limit" on its slash-less name and its own path', () => {
    const { nav, port } = setup();
    nav.push('/quotes', { solr: { sidS: '1' } });
    nav.push('limit');
    expect(nav.names()).toEqual(['/', '/quotes', 'limit']);
    expect(port.calls).toEqual(['push /quotes', 'push /limit']);
    expect(nav.isCurrent('limit')).toBe(true);
    expect(nav.isCurrent('/quotes')).toBe(false);
  });

  it('ignores unknown names (also in another case)', () => {
    const { nav, port } = setup();
    expect(nav.push('/QUOTES')).toBeUndefined();
    nav.replaceRoot('/nowhere');
    expect(nav.pushNamedIfNotCurrent('/limit')).toBeUndefined();
    expect(nav.names()).toEqual(['/']);
    expect(port.calls).toEqual([]);
  });

  it('pushNamedIfNotCurrent compares only the top: a name further down gets a second copy', () => {
    const { nav } = setup();
    nav.push('/quotes');
    expect(nav.pushNamedIfNotCurrent('/quotes')).toBeUndefined();
    nav.push('/chart');
    expect(nav.pushNamedIfNotCurrent('/quotes')).toBeDefined();
    expect(nav.names()).toEqual(['/', '/quotes', '/chart', '/quotes']);
  });

  it('keeps arguments in the entry and tells the opener when its child is popped', () => {
    const { nav, beforeOpen } = setup();
    const popped = vi.fn();
    const entry = nav.push('/webview', { url: 'https://x', title: 'T' }, popped);
    expect(nav.top()).toBe(entry);
    expect(nav.top()?.args).toEqual({ url: 'https://x', title: 'T' });
    expect(beforeOpen).toHaveBeenCalledWith('/webview', { url: 'https://x', title: 'T' });
    nav.pop();
    expect(popped).toHaveBeenCalledOnce();
    nav.pop();
    expect(nav.names()).toEqual(['/']);
  });

  it('a new root drops the whole stack without resuming anyone below', () => {
    const { nav, port } = setup();
    const popped = vi.fn();
    nav.push('/settings', undefined, popped);
    nav.replaceRoot('/Login', { fromScreen: 'session' });
    expect(nav.names()).toEqual(['/Login']);
    expect(nav.top()?.args).toEqual({ fromScreen: 'session' });
    expect(port.calls.at(-1)).toBe('root /Login');
    expect(popped).not.toHaveBeenCalled();
  });

  it('follows back navigation the router made by itself, and a reload without arguments', () => {
    const { nav } = setup();
    const popped = vi.fn();
    nav.push('/quotes', undefined, popped);
    nav.push('/chart');
    nav.syncLocation('/chart', 'PUSH');
    nav.syncLocation('/', 'POP');
    expect(nav.names()).toEqual(['/']);
    expect(popped).toHaveBeenCalledOnce();
    nav.syncLocation('/Dashboard', 'REPLACE');
    expect(nav.names()).toEqual(['/Dashboard']);
    expect(nav.top()?.args).toBeUndefined();
  });

  it('takes a late report of its own push, arriving after a newer root, for what it is', () => {
    const { nav } = setup();
    nav.push('/settings');
    nav.replaceRoot('/Dashboard');
    nav.syncLocation('/settings', 'PUSH');
    nav.syncLocation('/Dashboard', 'REPLACE');
    expect(nav.names()).toEqual(['/Dashboard']);
    nav.syncLocation('/settings', 'POP');
    expect(nav.names()).toEqual(['/settings']);
  });

  it.each([
    ['positions', '/position'],
    ['limit', 'limit'],
    ['dashboard', '/Dashboard'],
    ['holdings', '/holdings'],
    ['Dashboard', '/'],
    ['fundtransfer', '/'],
  ])('bottom-bar tab %s routes to %s', (tab, route) => {
    expect(getBottomScreenRoute(tab)).toBe(route);
  });
});
