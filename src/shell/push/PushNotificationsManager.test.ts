/*
 * Exercises the push code against a FakePush that records what would be shown, with preferences in
 * memory and a fixed clock. The module under test keeps its instance, token and id counter between
 * calls, so these are reset together with G before each test. One group awaits showNoti directly
 * and reads the shown notices, the count and the log; the other runs init, waits with flush, and
 * then delivers messages through the fake.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { resetSharedForTests } from '../../foundation/session';
import { MemoryPreferences, setPreferenceBackend } from '../../platform/preferences';
import { FakePush, type PushMessage } from '../../platform/push';
import {
  firebaseToken,
  PushNotificationsManager,
  pushDeps,
  resetPushForTests,
  showNoti,
} from './PushNotificationsManager';

let push: FakePush;
let backend: MemoryPreferences;
let logs: string[];
/**
 * init and the message listener start promises without handing them back. A zero timer fires after
 * the pending promise callbacks, so their results can be checked afterwards.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  G.resetForTests();
  resetSharedForTests(G);
  resetPushForTests();
  backend = new MemoryPreferences();
  setPreferenceBackend(backend);
  push = new FakePush();
  logs = [];
  // Reads the variable at call time, so a test that assigns a new FakePush before init gets that
  // one.
  pushDeps.platform = () => push;
  pushDeps.debug = () => {};
  // Fixes the id seed: 5,000,000 / 1000 = 5000, raised by one before use, so the first notice has
  // id 5001.
  pushDeps.now = () => 5_000_000;
  G.logSink = (line) => logs.push(line);
});

const stored = async () => (await G.getShared()).getString('notificationCount');

describe('showNoti', () => {
  it('an "AL" data message shows the Message of its JSON text and counts nothing', async () => {
    G.notificationCount = '3';
    // The type is trimmed and upper-cased only for the comparison: ' al ' takes the alert branch,
    // while the payload keeps its spaces.
    await showNoti({ data: { MsgType: ' al ', Msgtitle: 'Alert', Research: '{"Message":"NIFTY crossed 25000"}' } });
    expect(push.shown).toEqual([
      { id: 5001, title: 'Alert', body: 'NIFTY crossed 25000', bigText: 'NIFTY crossed 25000', payload: ' al ' },
    ]);
    expect(G.notificationCount).toBe('3');
  });

  it.each([
    ['3', '4'],
    ['', '1'],
  ])('another data message shows its text and raises a count of "%s" to %s, in memory and stored', async (from, to) => {
    G.notificationCount = from;
    await showNoti({ data: { MsgType: 'RC', Msgtitle: 'Buy INFY', Research: 'Target 1900' } });
    expect(push.shown[0]).toMatchObject({ title: 'Buy INFY', body: 'Target 1900', bigText: 'Target 1900' });
    expect(G.notificationCount).toBe(to);
    expect(await stored()).toBe(to);
  });

  it('an empty data map falls back to the notification map, with its own keys', async () => {
    G.notificationCount = '0';
    // A map without keys does not count as data, so title and body are read instead of Msgtitle
    // and Research.
    await showNoti({ data: {}, notification: { title: 'Hello', body: 'World', MsgType: 'X' } });
    expect(push.shown[0]).toMatchObject({ title: 'Hello', body: 'World', payload: 'X' });
    expect(G.notificationCount).toBe('1');
  });

  it('a flat message reads Msgtitle and Research and never counts', async () => {
    G.notificationCount = '2';
    // With neither map present the fields come from the message itself and MsgType is not read,
    // hence the undefined payload.
    await showNoti({ Msgtitle: 'Flat', Research: 'Body', MsgType: 'RC' });
    expect(push.shown[0]).toMatchObject({ title: 'Flat', body: 'Body', payload: undefined });
    expect(G.notificationCount).toBe('2');
  });

  it.each<[string, PushMessage, { title: string; body: string | undefined }]>([
    ['no title', { data: { MsgType: 'RC', Research: 'x' } }, { title: '', body: 'x' }],
    [
      '"AL" text that is not JSON',
      { data: { MsgType: 'AL', Msgtitle: 'T', Research: '{oops' } },
      { title: '', body: undefined },
    ],
    ['a title of the wrong kind', { data: { MsgType: 'RC', Msgtitle: 7, Research: 'x' } }, { title: '', body: 'x' }],
  ])('%s: still shown with what was read', async (_name, message, expected) => {
    // A read that throws keeps what was assigned before it. Text is read before the title, so a
    // bad title costs only the title, while broken alert JSON loses both.
    await showNoti(message);
    expect(push.shown[0]).toMatchObject(expected);
  });

  it('a count that is not a number is logged and the message is still shown', async () => {
    G.notificationCount = 'many';
    await showNoti({ data: { MsgType: 'RC', Msgtitle: 'T', Research: 'x' } });
    // The count check throws inside the reading step; showing has its own try block and still
    // runs.
    expect(push.shown).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('push message not read'))).toBe(true);
    expect(G.notificationCount).toBe('many');
  });

  it('a picture is attached when it was fetched, and the notice goes without it when the fetch failed', async () => {
    // An address set to undefined stands for a failed fetch. The empty MediaURL further down is
    // never fetched.
    push.pictures.set('https://img.test/bad.png', undefined);
    await showNoti({ data: { MsgType: 'RC', Research: 'a', MediaURL: 'https://img.test/ok.png' } });
    await showNoti({ data: { MsgType: 'RC', Research: 'b', MediaURL: 'https://img.test/bad.png' } });
    await showNoti({ data: { MsgType: 'RC', Research: 'c', MediaURL: '' } });
    expect(push.shown.map((n) => n.pictureUrl)).toEqual(['https://img.test/ok.png', undefined, undefined]);
  });

  it('ids only grow, so no notification replaces another', async () => {
    for (let i = 0; i < 5; i++) await showNoti({ Msgtitle: 'T', Research: String(i) });
    const ids = push.shown.map((n) => n.id);
    // Sorts a copy, because sorting in place would compare the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(5);
  });
});

describe('PushNotificationsManager', () => {
  it('is one instance; init keeps the token and shows foreground messages, but not the tapped ones again', async () => {
    const manager = new PushNotificationsManager();
    expect(new PushNotificationsManager()).toBe(manager);
    manager.init();
    await flush();
    expect(firebaseToken).toBe('fake-token');
    push.deliver({ data: { MsgType: 'RC', Msgtitle: 'A', Research: 'x' } }, 'foreground');
    push.deliver({ data: { MsgType: 'RC', Msgtitle: 'B', Research: 'y' } }, 'tap');
    // Tapping a notice only writes a debug line, so 'A' stays the only one shown.
    push.tap('RC');
    await flush();
    expect(push.shown.map((n) => n.title)).toEqual(['A']);
  });

  it.each([
    [false, ['In the back']],
    [true, []],
  ])(
    'a message arriving in the background on iOS %s goes through the background handler: %j',
    async (isIOS, titles) => {
      // Must be replaced before init, which asks for the platform once and passes it on to the
      // listeners.
      push = new FakePush(isIOS);
      const lines: string[] = [];
      pushDeps.debug = (line) => lines.push(line);
      new PushNotificationsManager().init();
      await flush();
      push.deliver({ data: { MsgType: 'RC', Msgtitle: 'In the back', Research: 'x' } }, 'background');
      await flush();
      expect(push.shown.map((n) => n.title)).toEqual(titles);
      expect(lines.some((l) => l.startsWith('onMessagemyBackgroundMessageHandler: '))).toBe(!isIOS);
    },
  );

  it('a failed set-up registers no handler and leaves the token unset', async () => {
    push.failToken = true;
    new PushNotificationsManager().init();
    await flush();
    // The token is awaited before either listener is registered, so its failure leaves none
    // behind.
    expect(push.listenerCount).toBe(0);
    expect(firebaseToken).toBeUndefined();
  });
});
