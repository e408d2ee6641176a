import { createContext, type ReactNode, useCallback, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { ThemeKeyContext } from '../../foundation/ui/themeKey';
import { MyThemeKeys, MyThemes, type ThemeData, themeVariables } from './MyThemes';

export interface CustomThemeState {
  theme: ThemeData;
  /** Switches at once, then stores the choice and mirrors it in `isDarkTheme`. */
  changeTheme(key: MyThemeKeys): Promise<void>;
}

const ThemeContext = createContext<CustomThemeState | undefined>(undefined);

/** Puts the theme's variables on the document so every open page, mounted or hidden, takes it at once. */
export function applyThemeToDocument(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  const dark = theme.key === MyThemeKeys.DARK;
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle('app-dark', dark);
  root.classList.toggle('app-light', !dark);
}

/** Stores the choice, then reads it back into `isDarkTheme`: only the text "dark" is dark. */
export async function storeThemeChoice(key: MyThemeKeys): Promise<void> {
  const prefs = await GlobalFunctionsVariables.getShared();
  await prefs.setString('theme', key === MyThemeKeys.DARK ? 'dark' : 'light');
  const stored = prefs.getString('theme');
  GlobalFunctionsVariables.isDarkTheme = stored !== undefined && stored !== '' && stored === 'dark';
}

/** Start-up: the stored "theme" of exactly "dark" turns the dark theme on; anything else leaves it as it is. */
export async function setThemeData(): Promise<void> {
  const prefs = await GlobalFunctionsVariables.getShared();
  const value = prefs.getString('theme');
  if (value !== undefined && value !== '' && value === 'dark') GlobalFunctionsVariables.isDarkTheme = true;
}

/** The theme holder: starts from `isDarkTheme` and re-themes its whole subtree on `changeTheme`. */
export function CustomTheme({ children, initialKey }: { children?: ReactNode; initialKey?: MyThemeKeys }) {
  const [key, setKey] = useState<MyThemeKeys>(
    () => initialKey ?? (GlobalFunctionsVariables.isDarkTheme ? MyThemeKeys.DARK : MyThemeKeys.LIGHT),
  );
  const theme = MyThemes.getThemeFromKey(key);

  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);

  const changeTheme = useCallback(async (next: MyThemeKeys) => {
    setKey(next);
    await storeThemeChoice(next);
  }, []);

  const value = useMemo(() => ({ theme, changeTheme }), [theme, changeTheme]);
  return (
    <ThemeContext.Provider value={value}>
      <ThemeKeyContext.Provider value={key}>{children}</ThemeKeyContext.Provider>
    </ThemeContext.Provider>
  );
}

/** The current theme of the nearest holder; without one, the set `isDarkTheme` names. */
CustomTheme.of = function useThemeOf(): ThemeData {
  const state = useContext(ThemeContext);
  if (state) return state.theme;
  return GlobalFunctionsVariables.isDarkTheme ? MyThemes.darkTheme : MyThemes.lightTheme;
};

/** The nearest holder, to switch the theme; the caller must stand below one. */
CustomTheme.instanceOf = function useThemeInstance(): CustomThemeState {
  const state = useContext(ThemeContext);
  if (!state) throw new Error('CustomTheme.instanceOf used outside a CustomTheme');
  return state;
};

export const useCustomTheme = CustomTheme.of;
export const useCustomThemeState = CustomTheme.instanceOf;
