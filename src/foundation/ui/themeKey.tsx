import { createContext, useContext } from 'react';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';
import { MyThemeKeys } from './themeBasics';

/** The theme in force, which the shell's theme holder provides; shared components read only its key. */
export const ThemeKeyContext = createContext<MyThemeKeys | undefined>(undefined);

/** The nearest holder's theme; without one, the theme `isDarkTheme` names. */
export function useThemeKey(): MyThemeKeys {
  const key = useContext(ThemeKeyContext);
  if (key !== undefined) return key;
  return GlobalFunctionsVariables.isDarkTheme ? MyThemeKeys.DARK : MyThemeKeys.LIGHT;
}
