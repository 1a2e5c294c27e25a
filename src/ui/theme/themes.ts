// The app's light and dark themes. Colours are CSS hex strings of the ARGB values the
// design fixes; React Navigation gets its own theme derived from the same values.
import { DarkTheme as NavDark, DefaultTheme as NavLight, type Theme as NavigationTheme } from '@react-navigation/native';

/**
 * Used by both themes for the primary colour, the progress indicator and navigation, and by the
 * light theme for the text cursor too.
 */
export const PRIMARY_RED = '#ED1C24';

export interface ButtonColorScheme {
  primary: string;
  secondary: string;
  error: string;
  background: string;
  surface: string;
  onPrimary: string;
  onSecondary: string;
  onBackground: string;
  onSurface: string;
  onError: string;
}

/**
 * Both builders below must fill each field, since none is optional. Where a field allows null, a
 * consumer has to handle it, because the two themes differ in which ones they leave null: the
 * light theme has no indicatorColor, the dark one no splashColor.
 */
export interface AppTheme {
  /**
   * useIsDarkTheme compares this value, so it has to agree with the colours beside it.
   */
  brightness: 'light' | 'dark';
  primaryColor: string;
  progressIndicator: string;
  textCursor: string;
  textSelection: string;
  selectionHandle: string;
  hintColor: string;
  highlightColor: string;
  disabledColor: string;
  /** null: the toolkit default (no override). */
  splashColor: string | null;
  canvasColor: string;
  cardColor: string;
  indicatorColor: string | null;
  inputIconColor: string | null;
  dialogBackground: string;
  dialogRadius: number;
  appBarElevation: number;
  appBarBackground: string | null;
  buttonScheme: ButtonColorScheme;
  /** Default text colour on the canvas. */
  textColor: string;
  navigation: NavigationTheme;
}

// The toolkit's standard light and dark colour schemes, used by the button theme.
const STANDARD_LIGHT_SCHEME: ButtonColorScheme = {
  primary: '#6200EE',
  secondary: '#03DAC6',
  error: '#B00020',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  onBackground: '#000000',
  onSurface: '#000000',
  onError: '#FFFFFF',
};

const STANDARD_DARK_SCHEME: ButtonColorScheme = {
  primary: '#BB86FC',
  secondary: '#03DAC6',
  error: '#CF6679',
  background: '#121212',
  surface: '#121212',
  onPrimary: '#000000',
  onSecondary: '#000000',
  onBackground: '#FFFFFF',
  onSurface: '#FFFFFF',
  onError: '#000000',
};

/**
 * Shared by canvasColor and the navigation background so that the two cannot drift apart. The dark
 * button scheme writes the same value separately.
 */
const DARK_CANVAS = '#121212';

/**
 * Each call builds a new object, but ThemeService calls this once at module load and reuses the
 * result, so the theme keeps its identity between renders. In navigation the library's theme is
 * spread first and then overridden; colors needs its own spread, or the entries not listed here
 * would be lost. The canvas and card colours are repeated there as literals, so change both places
 * together.
 */
export function getLightTheme(): AppTheme {
  return {
    brightness: 'light',
    primaryColor: PRIMARY_RED,
    progressIndicator: PRIMARY_RED,
    textCursor: PRIMARY_RED,
    textSelection: '#BDBDBD',
    selectionHandle: '#000000',
    hintColor: '#000000',
    highlightColor: '#FFFFFF',
    disabledColor: '#9E9E9E',
    splashColor: 'transparent',
    canvasColor: '#FAFAFA',
    cardColor: '#FFFFFF',
    indicatorColor: null,
    inputIconColor: '#000000',
    dialogBackground: '#FFFFFF',
    dialogRadius: 5,
    appBarElevation: 0,
    appBarBackground: null,
    buttonScheme: STANDARD_LIGHT_SCHEME,
    textColor: '#000000',
    navigation: {
      ...NavLight,
      dark: false,
      colors: { ...NavLight.colors, primary: PRIMARY_RED, background: '#FAFAFA', card: '#FFFFFF' },
    },
  };
}

/**
 * Built like the light theme, with one difference in navigation: its card colour is #000000, the
 * same as appBarBackground, and not this theme's cardColor #1E1E1E. In the light theme the
 * navigation card and cardColor are equal.
 */
export function getDarkTheme(): AppTheme {
  return {
    brightness: 'dark',
    primaryColor: PRIMARY_RED,
    progressIndicator: PRIMARY_RED,
    textCursor: '#FFFFFF',
    textSelection: '#FFFFFF',
    selectionHandle: '#FFFFFF',
    hintColor: '#3A3A3B',
    highlightColor: '#3A3A3B',
    disabledColor: '#9E9E9E',
    splashColor: null,
    canvasColor: DARK_CANVAS,
    cardColor: '#1E1E1E',
    indicatorColor: '#0E1D36',
    inputIconColor: null,
    dialogBackground: '#404040',
    dialogRadius: 5,
    appBarElevation: 0,
    appBarBackground: '#000000',
    buttonScheme: STANDARD_DARK_SCHEME,
    textColor: '#FFFFFF',
    navigation: {
      ...NavDark,
      dark: true,
      colors: { ...NavDark.colors, primary: PRIMARY_RED, background: DARK_CANVAS, card: '#000000' },
    },
  };
}
