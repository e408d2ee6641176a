/*
 * Renders real holders with small probe components and follows a theme change to its four
 * destinations: the screens below the holder, the stored preference, the global flag and the
 * document's classes and variables. Preferences live in memory and are renewed for each test,
 * because both the holder's first theme and the start-up reading depend on what was left there.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { resetSharedForTests } from '../../foundation/session';
import { MemoryPreferences, setPreferenceBackend } from '../../platform/preferences';
import { CustomTheme, setThemeData, useCustomTheme, useCustomThemeState } from './CustomTheme';
import { MyThemeKeys } from './MyThemes';

/**
 * Prints the key of the theme it was given, so the text shows which theme the screen really
 * received.
 */
function Screen({ label }: { label: string }) {
  const theme = useCustomTheme();
  return <p data-testid={label}>{theme.key}</p>;
}

function Switch() {
  const holder = useCustomThemeState();
  return (
    <button type="button" onClick={() => void holder.changeTheme(MyThemeKeys.DARK)}>
      dark
    </button>
  );
}

describe('themes', () => {
  let prefs: MemoryPreferences;
  // A fresh store goes in and the shared preferences are reset, so no test reads a theme that an
  // earlier one saved. The flag is cleared as well, since a new holder takes its first key from
  // it.
  beforeEach(() => {
    prefs = new MemoryPreferences();
    setPreferenceBackend(prefs);
    resetSharedForTests(GlobalFunctionsVariables);
    GlobalFunctionsVariables.isDarkTheme = false;
  });
  afterEach(() => {
    GlobalFunctionsVariables.isDarkTheme = false;
    resetSharedForTests(GlobalFunctionsVariables);
  });

  it('a switch re-themes every screen under the holder at once, stores "dark" and mirrors it', async () => {
    render(
      <CustomTheme>
        <Screen label="home" />
        <Screen label="drawer" />
        <Switch />
      </CustomTheme>,
    );
    expect(screen.getByTestId('home').textContent).toBe('LIGHT');
    // The asynchronous `act` lets the preference write that follows the click settle, so the store
    // and the flag can be checked directly below.
    await act(async () => screen.getByRole('button').click());
    expect([screen.getByTestId('home').textContent, screen.getByTestId('drawer').textContent]).toEqual([
      'DARK',
      'DARK',
    ]);
    expect(prefs.data.get('theme')).toBe('dark');
    expect(GlobalFunctionsVariables.isDarkTheme).toBe(true);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    // The dark `backgroundColor` 0xff161625 written as CSS, which proves the variables were put on
    // the root element.
    expect(document.documentElement.style.getPropertyValue('--ion-background-color')).toBe('#161625');
  });

  it.each([
    ['dark', true],
    ['DARK', false],
    ['light', false],
    ['', false],
    [undefined, false],
  ])('start-up with stored theme %s gives dark %s', async (stored, dark) => {
    // The undefined row leaves the key out altogether, unlike the row that stores an empty text.
    if (stored !== undefined) prefs.data.set('theme', stored);
    await setThemeData();
    expect(GlobalFunctionsVariables.isDarkTheme).toBe(dark);
  });

  // Covers both ways to a theme: 'bare' has no context and falls back to the flag, while 'held'
  // gets the key its holder chose at creation.
  it('without a holder a screen follows isDarkTheme; a new holder starts from it', () => {
    GlobalFunctionsVariables.isDarkTheme = true;
    render(
      <>
        <Screen label="bare" />
        <CustomTheme>
          <Screen label="held" />
        </CustomTheme>
      </>,
    );
    expect([screen.getByTestId('bare').textContent, screen.getByTestId('held').textContent]).toEqual(['DARK', 'DARK']);
  });
});
