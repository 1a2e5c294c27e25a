// Theme mode: the user's stored choice ("ThemeMode.light" / "ThemeMode.dark" under
// "user_theme_mode_key"); while nothing is stored the platform's brightness decides.
import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import { readPreference, writePreference } from '@/services/preferencesStore';
import { getDarkTheme, getLightTheme, type AppTheme } from './themes';

export const THEME_MODE_KEY = 'user_theme_mode_key';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Reads a stored mode text; anything but the two known texts follows the platform. */
export function themeModeFromStored(stored: unknown): ThemeMode {
  if (stored === 'ThemeMode.dark') return 'dark';
  if (stored === 'ThemeMode.light') return 'light';
  return 'system';
}

export function storedTextForMode(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}

/** Which theme is shown for a mode and the platform's brightness. */
export function resolveBrightness(mode: ThemeMode, platform: 'light' | 'dark' | null | undefined): 'light' | 'dark' {
  if (mode === 'system') return platform === 'dark' ? 'dark' : 'light';
  return mode;
}

interface ThemeContextValue {
  theme: AppTheme;
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
}

const lightTheme = getLightTheme();
const darkTheme = getDarkTheme();

const ThemeContext = createContext<ThemeContextValue>({
  theme: lightTheme,
  mode: 'system',
  setMode: () => undefined,
});

/** Holds the theme mode; the preferences store must be open before it mounts. */
export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const platform = useColorScheme();
  const [mode, setModeState] = useState<ThemeMode>(() => themeModeFromStored(readPreference(THEME_MODE_KEY)));
  const setMode = useCallback((next: ThemeMode) => {
    writePreference(THEME_MODE_KEY, storedTextForMode(next));
    setModeState(next);
  }, []);
  const value = useMemo<ThemeContextValue>(() => {
    const brightness = resolveBrightness(mode, platform === 'unspecified' ? null : platform);
    return { theme: brightness === 'dark' ? darkTheme : lightTheme, mode, setMode };
  }, [mode, platform, setMode]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext).theme;
}

export function useIsDarkTheme(): boolean {
  return useContext(ThemeContext).theme.brightness === 'dark';
}

/** The More tab's switch uses this to change and store the mode. */
export function useThemeMode(): Pick<ThemeContextValue, 'mode' | 'setMode'> {
  const { mode, setMode } = useContext(ThemeContext);
  return { mode, setMode };
}
