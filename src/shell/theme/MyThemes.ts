/** The app's light and dark look: colours (32-bit ARGB) and the named text styles every screen uses. */
import {
  cssColor,
  type FontFamily,
  fontStack,
  fontWeight,
  MyThemeKeys,
  type TextStyle,
} from '../../foundation/ui/themeBasics';

/**
 * Passed on so that screens can take the theme and its basic types and helpers from one module.
 */
export { cssColor, type FontFamily, fontStack, fontWeight, MyThemeKeys, type TextStyle };

/**
 * These names also become part of the CSS variable names, so renaming one here changes the
 * variables that stylesheets have to ask for.
 */
export type TextStyleName =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption';

/**
 * Every numeric field is taken for a colour by `themeVariables` and published as an `--app-…`
 * variable, so a new colour needs no further wiring, but a number that is not a colour must not be
 * added here. The colours are required in both themes: a switch only overwrites variables, and a
 * colour missing from one theme would keep the other's value.
 */
export interface ThemeData {
  key: MyThemeKeys;
  primaryColor: number;
  primaryColorLight: number;
  primaryColorDark: number;
  accentColor: number;
  backgroundColor: number;
  bottomAppBarColor: number;
  cardColor: number;
  selectedRowColor: number;
  secondaryHeaderColor: number;
  highlightColor: number;
  hoverColor: number;
  splashColor: number;
  disabledColor: number;
  unselectedWidgetColor: number;
  indicatorColor: number;
  textSelectionColor: number;
  iconColor: number;
  primaryIconColor: number;
  appBarBackground: number;
  /**
   * Optional, and not turned into a CSS variable: it is an object, and only the two text tables
   * are written out as styles.
   */
  appBarTitle?: TextStyle;
  /** A rise and a fall written on the app bar: at least 4.5:1 against `appBarBackground`. */
  appBarGainColor: number;
  appBarLossColor: number;
  tabBarIndicator: number;
  tabBarLabel: number;
  tabBarUnselectedLabel: number;
  /**
   * Published under `--pt-…`, while `textTheme` goes under `--tt-…`; the same style name can
   * therefore differ between them. In the light theme headline4 is grey here and blue there.
   */
  primaryTextTheme: Partial<Record<TextStyleName, TextStyle>>;
  textTheme: Partial<Record<TextStyleName, TextStyle>>;
}

/**
 * The top byte is the opacity, so ff in front makes the white fully opaque.
 */
const WHITE = 0xffffffff;

/**
 * Two colours here are the primary blue 1565c0 made translucent: a leading cc is 204 of 255, or
 * 80% opaque, and 4c is 76 of 255, about 30%, which dims the label of an unselected tab.
 */
const light: ThemeData = {
  key: MyThemeKeys.LIGHT,
  primaryColor: 0xff1565c0,
  primaryColorLight: WHITE,
  primaryColorDark: 0xff333333,
  accentColor: 0xfff3f3f3,
  backgroundColor: WHITE,
  bottomAppBarColor: 0xfff5f8fb,
  cardColor: 0xfff5f8fa,
  selectedRowColor: 0xfff5f8fa,
  secondaryHeaderColor: 0xff1565c0,
  highlightColor: WHITE,
  hoverColor: 0xff333333,
  splashColor: 0xffb5bcc6,
  disabledColor: 0xff4c4c4c,
  unselectedWidgetColor: 0xff4c4c4c,
  indicatorColor: 0xcc1565c0,
  textSelectionColor: WHITE,
  iconColor: WHITE,
  primaryIconColor: 0xff1565c0,
  appBarBackground: 0xff1565c0,
  appBarTitle: { color: WHITE, size: 16, family: 'Medium' },
  // The day's green and red read poorly on the blue bar: light tints of them do.
  appBarGainColor: 0xffb9f6ca,
  appBarLossColor: 0xffffdde0,
  tabBarIndicator: 0xcc1565c0,
  tabBarLabel: 0xff1565c0,
  tabBarUnselectedLabel: 0x4c1565c0,
  primaryTextTheme: {
    headline1: { color: 0xff767a80, size: 11, family: 'Regular' },
    headline2: { color: 0xff767a80, size: 14, family: 'Regular' },
    headline3: { color: 0xff4c4c4c, size: 14, family: 'Medium' },
    headline4: { color: 0xff4c4c4c, size: 14, family: 'Regular' },
    headline5: { color: 0xff333333, size: 14, family: 'Regular' },
    headline6: { color: WHITE, size: 16, family: 'Medium' },
    subtitle1: { color: 0xff767a80, size: 16, family: 'Regular' },
    subtitle2: { color: 0xff7f7f7f, size: 14, family: 'Regular' },
    bodyText1: { color: 0xff4c4c4c, size: 16, family: 'Medium' },
    bodyText2: { color: 0xff4c4c4c, size: 16, family: 'Regular' },
    caption: { color: 0xff4c4c4c, size: 12, family: 'Regular' },
  },
  textTheme: {
    headline1: { color: WHITE, size: 8.7, family: 'Regular' },
    headline2: { color: WHITE, size: 14, family: 'Regular' },
    headline3: { color: WHITE, size: 14, family: 'Medium' },
    headline4: { color: 0xff1565c0, size: 14, family: 'Regular' },
    headline5: { color: 0xff4c4c4c, size: 20, family: 'Medium' },
    headline6: { color: 0xff333333, size: 14, family: 'Medium' },
    subtitle1: { color: 0xff4c4c4c, size: 8.7, family: 'Regular' },
    subtitle2: { color: 0xff333333, size: 12, family: 'Regular' },
    caption: { color: 0xff333333, size: 20, family: 'Regular' },
  },
};

/**
 * Page, app bar and bottom bar share 161625, so cards and selected rows stand out only by their
 * slightly lighter 1e1e30. Changing one of these shades alone alters that contrast.
 */
const dark: ThemeData = {
  key: MyThemeKeys.DARK,
  primaryColor: 0xff4c75f2,
  primaryColorLight: WHITE,
  primaryColorDark: 0xff7f7f7f,
  accentColor: 0xff1e1e30,
  backgroundColor: 0xff161625,
  bottomAppBarColor: 0xff161625,
  cardColor: 0xff1e1e30,
  selectedRowColor: 0xff1e1e30,
  secondaryHeaderColor: 0xff161625,
  highlightColor: 0xff7f7f7f,
  hoverColor: WHITE,
  splashColor: 0xff1e1e30,
  disabledColor: 0xff4c4c4c,
  unselectedWidgetColor: 0xff4c4c4c,
  indicatorColor: 0xff4c75f2,
  textSelectionColor: 0xff4c75f2,
  iconColor: WHITE,
  primaryIconColor: 0xff7f7f7f,
  appBarBackground: 0xff161625,
  appBarGainColor: 0xff20bf55,
  appBarLossColor: 0xffff4d43,
  tabBarIndicator: 0xff4c75f2,
  tabBarLabel: WHITE,
  tabBarUnselectedLabel: 0xff7f7f7f,
  primaryTextTheme: {
    headline1: { color: 0xff767a80, size: 11, family: 'Regular' },
    headline2: { color: 0xff767a80, size: 14, family: 'Regular' },
    headline3: { color: WHITE, size: 14, family: 'Regular' },
    headline4: { color: WHITE, size: 14, family: 'Regular' },
    headline5: { color: WHITE, size: 14, family: 'Regular' },
    headline6: { color: WHITE, size: 16, family: 'Regular' },
    subtitle1: { color: 0xff767a80, size: 16, family: 'Regular' },
    subtitle2: { color: WHITE, size: 14, family: 'Regular' },
    bodyText1: { color: WHITE, size: 16, family: 'Medium' },
    bodyText2: { color: WHITE, size: 16, family: 'Light' },
  },
  textTheme: {
    headline1: { color: WHITE, size: 8.7, family: 'Regular' },
    headline2: { color: 0xff767a80, size: 14, family: 'Regular' },
    headline3: { color: WHITE, size: 14, family: 'Regular' },
    headline4: { color: 0xff4c75f2, size: 14, family: 'Regular' },
    headline5: { color: WHITE, size: 20, family: 'Medium' },
    headline6: { color: WHITE, size: 14, family: 'Medium' },
    subtitle1: { color: WHITE, size: 8.7, family: 'Regular' },
    subtitle2: { color: WHITE, size: 12, family: 'Regular' },
    caption: { color: WHITE, size: 20, family: 'Regular' },
  },
};

/**
 * Both themes are single shared objects. CustomTheme compares them by identity in its effect and
 * memo, so returning a copy from the lookup would write all variables again and re-render the
 * consumers whenever the holder renders.
 */
export const MyThemes = {
  lightTheme: light,
  darkTheme: dark,
  getThemeFromKey(key: MyThemeKeys | string): ThemeData {
    // Any key other than DARK, an unknown text included, gives the light theme; the lookup never
    // fails.
    return key === MyThemeKeys.DARK ? dark : light;
  },
};

/**
 * Puts a hyphen before each capital and lowers it: primaryColorLight becomes primary-color-light,
 * and headline1 stays as it is. A name that began with a capital would gain a leading hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

/**
 * The theme as CSS custom properties: the app's own (`--app-…`, `--pt-<style>-…` for the primary text theme,
 * `--tt-<style>-…` for the text theme) and Ionic's, so Ionic components follow the switch too. A style the
 * theme leaves at the toolkit default gets no variable and falls back in CSS.
 */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  // Picking by type leaves out `key`, `appBarTitle` and the two text tables, which are not
  // numbers.
  const colourKeys = Object.entries(theme).filter(([, v]) => typeof v === 'number') as [string, number][];
  // For instance, the light `cardColor` ends up as `--app-card-color`.
  for (const [name, value] of colourKeys) vars[`--app-${kebab(name)}`] = cssColor(value);
  // Adds up to four variables per style. Light headline1 in the text theme gives
  // `--tt-headline1-color`, `--tt-headline1-size` with 8.7px, and a font and a weight that both
  // follow from 'Regular'.
  const styles = (prefix: string, table: Partial<Record<TextStyleName, TextStyle>>) => {
    for (const [name, style] of Object.entries(table) as [TextStyleName, TextStyle][]) {
      // Each part is tested against undefined by itself, so a style may set only a size and leave
      // its colour and font to the stylesheet.
      if (style.color !== undefined) vars[`--${prefix}-${kebab(name)}-color`] = cssColor(style.color);
      if (style.size !== undefined) vars[`--${prefix}-${kebab(name)}-size`] = `${style.size}px`;
      if (style.family !== undefined) {
        // The family name carries the weight too, so font and weight are written together; with
        // only one of them, 'Medium' and 'Regular' text could not be told apart reliably.
        vars[`--${prefix}-${kebab(name)}-font`] = fontStack(style.family);
        vars[`--${prefix}-${kebab(name)}-weight`] = String(fontWeight(style.family));
      }
    }
  };
  styles('pt', theme.primaryTextTheme);
  styles('tt', theme.textTheme);
  const primary = cssColor(theme.primaryColor);
  // Ionic reads these fixed names. Shade and tint repeat the primary colour, so pressed and
  // hovered parts that use them keep the same colour. Toolbar text is white in both themes, so
  // `appBarBackground` has to stay dark enough to read it on.
  Object.assign(vars, {
    '--ion-color-primary': primary,
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-shade': primary,
    '--ion-color-primary-tint': primary,
    '--ion-background-color': cssColor(theme.backgroundColor),
    '--ion-toolbar-background': cssColor(theme.appBarBackground),
    '--ion-toolbar-color': '#ffffff',
    '--ion-tab-bar-background': cssColor(theme.bottomAppBarColor),
    '--ion-item-background': cssColor(theme.backgroundColor),
    '--ion-card-background': cssColor(theme.cardColor),
    '--ion-text-color': theme.key === MyThemeKeys.DARK ? '#ffffff' : '#333333',
  });
  return vars;
}
