/*
 * Exercises AppNavigator, which keeps its own stack of named and unnamed pages beside the router's
 * history. Commands such as push, pop and replaceRoot change the stack and send a move to a router
 * port, faked here as a list of text lines. The router's reports come back through syncLocation,
 * which the tests call by hand to play both echoes of the navigator's own moves and back steps
 * made by the browser. Order matters throughout: an echo has to be told apart from a real user
 * step, even when it arrives late.
 */
import { describe, expect, it, vi } from 'vitest';
import { returnHome, setNavigator, whenRootOpens } from '../foundation/navigation';
import { AppNavigator, type RouterPort } from './AppNavigator';
import { getBottomScreenRoute, nameOf, pathOf } from './routeNames';

/**
 * Gives each test a new navigator attached at "/", so its stack starts with that one root entry.
 * The port records kind and path in call order, which lets a test check both the moves and their
 * sequence.
 */
function setup() {
  const port: RouterPort & { calls: string[] } = {
    calls: [],
    push: (p) => port.calls.push(`push ${p}`),
    back: () => port.calls.push('back'),
    replace: (p) => port.calls.push(`replace ${p}`),
    root: (p) => port.calls.push(`root ${p}`),
  };
  // Stands for the hook that is called with a route's name and arguments when it is opened.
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
    // The name is "limit" while the path is "/limit"; comparisons of the current page use the
    // name.
    expect(nav.isCurrent('limit')).toBe(true);
    expect(nav.isCurrent('/quotes')).toBe(false);
  });

  it.each([
    ['from the watchlist', ['/placeOrder', '/previewOrder']],
    ['from a quote screen', ['/quotes', '/placeOrder', '/previewOrder']],
    ['after back closed the preview', ['/quotes', '/placeOrder']],
  ])('returning home %s leaves the order book alone on the stack, in one move, each opener told', (_name, above) => {
    const { nav, port } = setup();
    nav.replaceRoot('/Watchlist');
    const popped: string[] = [];
    // Each page gets an opener callback that notes its name, so the list shows who was told and in
    // which order.
    for (const name of above) nav.push(name, undefined, () => popped.push(name));
    setNavigator(nav);
    try {
      returnHome('/orderbook', { tabIndex: 3 });
    } finally {
      // The navigator is registered at module level, so it is cleared even when the call throws;
      // otherwise later tests would work on this one.
      setNavigator(undefined);
    }
    expect(nav.names()).toEqual(['/orderbook']);
    expect(nav.top()?.args).toEqual({ tabIndex: 3 });
    // Walking back would show every screen between, and the old home screen under the new one.
    expect(port.calls.at(-1)).toBe('root /orderbook');
    expect(port.calls.filter((c) => c === 'back')).toEqual([]);
    // Openers hear of the closing from the top down: for /quotes, /placeOrder, /previewOrder the
    // list starts with /previewOrder.
    expect(popped).toEqual([...above].reverse());
  });

  it('a back step of the browser after returning home leaves the order book on top', () => {
    const { nav, port } = setup();
    nav.replaceRoot('/Watchlist');
    nav.push('/placeOrder');
    nav.push('/previewOrder');
    setNavigator(nav);
    try {
      returnHome('/orderbook');
    } finally {
      setNavigator(undefined);
    }
    // The echo of the navigator's own root move, delivered first so that the POP after it counts
    // as a browser step.
    nav.syncLocation('/orderbook', 'REPLACE');
    // The browser's history still holds the closed screens' places.
    nav.syncLocation('/placeOrder', 'POP');
    // The closed /placeOrder is not brought back; the navigator keeps its stack and pushes the
    // router forward to /orderbook again.
    expect(nav.names()).toEqual(['/orderbook']);
    expect(port.calls.at(-1)).toBe('push /orderbook');
  });

  it('runs the opener of the route that becomes the root, in the move that makes it so, and no other', () => {
    const { nav, port } = setup();
    const opened: string[] = [];
    // The text is built when the callback runs, so it captures the last router move at that moment
    // and proves that the root move came first.
    whenRootOpens('/Dashboard', () => opened.push(`dashboard after ${port.calls.at(-1)}`));
    nav.push('/Dashboard');
    nav.replaceRoot('/Watchlist');
    // Neither pushing /Dashboard on top nor making another route the root triggers the callback.
    expect(opened).toEqual([]);
    nav.replaceRoot('/Dashboard');
    expect(opened).toEqual(['dashboard after root /Dashboard']);
  });

  it('ignores unknown names (also in another case)', () => {
    const { nav, port } = setup();
    // Names are matched with their case, so /QUOTES is unknown: push returns undefined and the
    // router is not moved.
    expect(nav.push('/QUOTES')).toBeUndefined();
    nav.replaceRoot('/nowhere');
    // "/limit" is a path and not a name; the route is registered as "limit".
    expect(nav.pushNamedIfNotCurrent('/limit')).toBeUndefined();
    expect(nav.names()).toEqual(['/']);
    expect(port.calls).toEqual([]);
  });

  it('pushNamedIfNotCurrent compares only the top: a name further down gets a second copy', () => {
    const { nav } = setup();
    nav.push('/quotes');
    // /quotes is already on top, so nothing is pushed and undefined comes back.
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
    // Only the root is left at this point, and a further pop leaves it in place.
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
    // Unlike returnHome above, a plain replaceRoot drops the pages without telling their openers.
    expect(popped).not.toHaveBeenCalled();
  });

  it('a held page stays on top through a back step of the router, until let go; the app may still close it', () => {
    const { nav, port } = setup();
    nav.push('/settings');
    const guide = nav.push('/appguide');
    // Both pushes are echoed first, in order. Without these calls the POP below could not be read
    // as a new step by the user.
    nav.syncLocation('/settings', 'PUSH');
    nav.syncLocation('/appguide', 'PUSH');
    const release = nav.holdAgainstBack(guide!);
    // Marks the current length, so the check below sees only the router move that the refused back
    // step caused.
    const before = port.calls.length;
    nav.syncLocation('/settings', 'POP');
    expect(nav.names()).toEqual(['/', '/settings', '/appguide']);
    expect(port.calls.slice(before)).toEqual(['push /appguide']);
    // The router's report of that move is ours, not a new page.
    nav.syncLocation('/appguide', 'PUSH');
    expect(nav.names()).toEqual(['/', '/settings', '/appguide']);
    release();
    // After release the same back step is followed and /appguide leaves the stack.
    nav.syncLocation('/settings', 'POP');
    expect(nav.names()).toEqual(['/', '/settings']);

    const again = nav.push('/appguide');
    nav.holdAgainstBack(again!);
    // The hold is still active here, yet the app's own pop closes the page; the POP report after
    // it is merely its echo.
    nav.pop();
    nav.syncLocation('/settings', 'POP');
    expect(nav.names()).toEqual(['/', '/settings']);
    // A later page of the same path is not held by the earlier hold.
    nav.push('/appguide');
    // This is a new entry on the same path. The back step below closes it, which shows that a hold
    // belongs to the entry and not to the path.
    nav.syncLocation('/appguide', 'PUSH');
    nav.syncLocation('/settings', 'POP');
    expect(nav.names()).toEqual(['/', '/settings']);
  });

  it('tells the holder of each refused back step, after the router was sent back', () => {
    const { nav, port } = setup();
    const page = nav.push('/appguide');
    nav.syncLocation('/appguide', 'PUSH');
    const refused: string[] = [];
    // Stores the last router move at the time of the callback; "push /appguide" there means the
    // router had already been sent back.
    nav.holdAgainstBack(page!, () => refused.push(port.calls.at(-1) ?? ''));
    nav.syncLocation('/', 'POP');
    // Reports the corrective push, so the next POP is a second back step and gives a second
    // notice.
    nav.syncLocation('/appguide', 'PUSH');
    nav.syncLocation('/', 'POP');
    expect(refused).toEqual(['push /appguide', 'push /appguide']);
    expect(nav.names()).toEqual(['/', '/appguide']);
  });

  it('follows back navigation the router made by itself, and a reload without arguments', () => {
    const { nav } = setup();
    const popped = vi.fn();
    nav.push('/quotes', undefined, popped);
    nav.push('/chart');
    nav.syncLocation('/chart', 'PUSH');
    // A single report can close several pages: going from /chart to "/" removes both /chart and
    // /quotes, and the opener of /quotes is told once.
    nav.syncLocation('/', 'POP');
    expect(nav.names()).toEqual(['/']);
    expect(popped).toHaveBeenCalledOnce();
    // A location the navigator did not ask for becomes the new single entry; arguments live in the
    // entry and not in the path, so it has none.
    nav.syncLocation('/Dashboard', 'REPLACE');
    expect(nav.names()).toEqual(['/Dashboard']);
    expect(nav.top()?.args).toBeUndefined();
  });

  it('takes a late report of its own push, arriving after a newer root, for what it is', () => {
    const { nav } = setup();
    nav.push('/settings');
    nav.replaceRoot('/Dashboard');
    // The push of /settings is echoed only after the root has changed. Taken for a new page, it
    // would wrongly put /settings back on the stack.
    nav.syncLocation('/settings', 'PUSH');
    nav.syncLocation('/Dashboard', 'REPLACE');
    expect(nav.names()).toEqual(['/Dashboard']);
    // With both echoes used up, this POP is a real step. After a plain replaceRoot it is followed,
    // so /settings becomes the sole entry.
    nav.syncLocation('/settings', 'POP');
    expect(nav.names()).toEqual(['/settings']);
  });

  it('gives a second copy of a route a path of its own, which still names the route', () => {
    const { nav, port } = setup();
    nav.push('/quotes');
    nav.push('/chart');
    const copy = nav.push('/quotes')!;
    // The first /quotes still owns the plain path, so the copy gets its entry id as a suffix; with
    // id 7 it would be /quotes/7.
    expect(copy.path).toBe(`/quotes/${copy.id}`);
    expect(nameOf(copy.path)).toBe('/quotes');
    // Looking up the plain path still finds the first copy, so the two pages keep their own
    // arguments.
    expect(nav.entryAt('/quotes')?.id).not.toBe(copy.id);
    expect(port.calls.at(-1)).toBe(`push /quotes/${copy.id}`);
    nav.pop();
    // Once the first copy is alone again, a new visit gets a fresh entry on the plain path.
    nav.pop();
    const again = nav.push('/chart', { tabIndex: 1 })!;
    expect(again.path).toBe('/chart');
    expect(nav.entryAt('/chart')?.args).toEqual({ tabIndex: 1 });
  });

  it('pushes an unnamed page on a path of its own, kept out of the names', () => {
    const { nav, port } = setup();
    const popped = vi.fn();
    const component = () => null;
    const entry = nav.pushPage({ component, props: { a: 1 }, label: 'OptionCal' }, popped);
    // An unnamed page has the empty name, and its path is built from the entry id under /page/.
    expect(entry.name).toBe('');
    expect(entry.path).toBe(`/page/${entry.id}`);
    expect(nav.entryAt(entry.path)?.page?.component).toBe(component);
    // The empty name does not count as a match, although the top entry carries exactly that.
    expect(nav.isCurrent('')).toBe(false);
    expect(nameOf(entry.path)).toBeUndefined();
    expect(port.calls).toEqual([`push /page/${entry.id}`]);
    nav.pop();
    expect(popped).toHaveBeenCalledOnce();
  });

  it('pops several pages, one router step each, telling every opener top first', () => {
    const { nav, port } = setup();
    const order: string[] = [];
    nav.push('/quotes', undefined, () => order.push('quotes'));
    nav.push('/placeOrder', undefined, () => order.push('placeOrder'));
    nav.push('/previewOrder', undefined, () => order.push('previewOrder'));
    // Empties the recorded list in place, so only the moves made by pop are compared below.
    port.calls.length = 0;
    expect(nav.pop(2)).toBe(2);
    expect(nav.names()).toEqual(['/', '/quotes']);
    expect(port.calls).toEqual(['back', 'back']);
    expect(order).toEqual(['previewOrder', 'placeOrder']);
    // The two reports of those steps are the navigator's own: they change nothing.
    nav.syncLocation('/placeOrder', 'POP');
    nav.syncLocation('/quotes', 'POP');
    expect(nav.names()).toEqual(['/', '/quotes']);
    // Two entries are left and five pops are asked for: one is closed, the root stays, and the
    // return value is the number really closed.
    expect(nav.pop(5)).toBe(1);
    expect(nav.pop()).toBe(0);
    expect(nav.names()).toEqual(['/']);
  });

  it('pops to the topmost entry of a name, and does nothing for a name not on the stack', () => {
    const { nav } = setup();
    nav.push('/Dashboard');
    nav.push('/quotes');
    // Shows up as "" in the names, and popUntil must pass over it on the way down.
    nav.pushPage({ component: 'x' });
    nav.push('/placeOrder');
    expect(nav.popUntil('/nowhere')).toBe(false);
    expect(nav.names()).toEqual(['/', '/Dashboard', '/quotes', '', '/placeOrder']);
    // Closes /placeOrder and the unnamed page but leaves the named entry itself on the stack.
    expect(nav.popUntil('/quotes')).toBe(true);
    expect(nav.names()).toEqual(['/', '/Dashboard', '/quotes']);
    // The target is already on top: the call reports success and closes nothing.
    expect(nav.popUntil('/quotes')).toBe(true);
    expect(nav.names()).toEqual(['/', '/Dashboard', '/quotes']);
  });

  it('replaces the top page: the router swaps the location and the replaced entry tells its opener', () => {
    const { nav, port } = setup();
    const popped = vi.fn();
    nav.push('/quotes');
    nav.push('/PlaceOrderGtt', undefined, popped);
    const entry = nav.replaceTop('/orderbook', { tabIndex: 3 })!;
    expect(nav.names()).toEqual(['/', '/quotes', '/orderbook']);
    expect(entry.args).toEqual({ tabIndex: 3 });
    expect(port.calls.at(-1)).toBe('replace /orderbook');
    // The opener is told as if the page had been popped, though the router makes a replace and no
    // back step.
    expect(popped).toHaveBeenCalledOnce();
    expect(nav.replaceTop('/nowhere')).toBeUndefined();
    // The same route in place of itself is a new page.
    const again = nav.replaceTop('/orderbook', { tabIndex: 1 })!;
    // The entry being replaced held the plain /orderbook, so the new one gets a path with its id.
    expect(again.path).toBe(`/orderbook/${again.id}`);
    expect(nav.names()).toEqual(['/', '/quotes', '/orderbook']);
    const page = nav.replaceTopWithPage({ component: 'x' });
    expect(nav.top()).toBe(page);
  });

  it.each([
    ['positions', '/position'],
    ['limit', 'limit'],
    ['dashboard', '/Dashboard'],
    ['holdings', '/holdings'],
    ['Dashboard', '/'],
    ['fundtransfer', '/'],
  ])('bottom-bar tab %s routes to %s', (tab, route) => {
    // Tab names are matched with their case: "dashboard" opens /Dashboard, whereas "Dashboard"
    // ends at "/", as "fundtransfer" does.
    expect(getBottomScreenRoute(tab)).toBe(route);
  });
});
