/*
 * Checks what contact rows hand to the phone, using a fake launcher that records links and can
 * refuse them. onRow returns before its promises finish, so each test taps, waits through settle
 * and only then compares the launched links or the logged lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { FakeLauncher, setLauncher } from '../../platform/launcher';
import { _launchEmail, _launchMap, onRow } from './contactActions';
import { mapLink, supportEmail, supportPhone } from './contactValues';

let launcher: FakeLauncher;
const logged: unknown[] = [];

beforeEach(() => {
  G.resetForTests();
  launcher = new FakeLauncher();
  setLauncher(launcher);
  // Emptied in place because the spy below pushes into this same array.
  logged.length = 0;
  vi.spyOn(G, 'logText').mockImplementation((value) => void logged.push(value));
});

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the promise callbacks already queued, which gives the hand-offs that
 * onRow does not return time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('contact hand-offs', () => {
  it('a row tap hands the shown number, the mail address and the map link to the phone', async () => {
    // ' MAIL_ICON ' becomes 'mail_icon' after trimming and lower-casing, so it reaches the same
    // case.
    for (const icon of ['call_icon', ' MAIL_ICON ', 'location_icon']) onRow(icon);
    await settle();
    expect(launcher.launched).toEqual([`tel:${supportPhone()}`, `mailto:${supportEmail()}?subject=`, mapLink()]);
  });

  it('an unopenable telephone link is logged; mail and map hand-offs fail with their own texts', async () => {
    launcher.refuse = true;
    onRow('call_icon');
    await settle();
    expect(logged).toEqual([`Could not launch tel:${supportPhone()}`]);
    await expect(_launchEmail('a@b.in')).rejects.toThrow('Could not send E-Mail');
    await expect(_launchMap('https://maps.example/x')).rejects.toThrow('Could not open Url');
    // A tap on them shows nothing and throws nothing out of the handler.
    onRow('mail_icon');
    onRow('location_icon');
    await settle();
    expect(launcher.launched).toEqual([]);
  });
});
