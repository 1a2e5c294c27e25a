/*
 * Checks the pure functions behind theming: clamping the text scale, turning a stored value and
 * the platform's brightness into a shown theme, and the colours of the two theme objects. Nothing
 * is rendered and no preference is read or written.
 */
import { clampTextScale } from './displayScaling';
import { resolveBrightness, storedTextForMode, themeModeFromStored } from './ThemeService';
import { getDarkTheme, getLightTheme } from './themes';

test.each([
  [0.5, 0.8],
  [0.9, 0.9],
  [1.0, 0.95],
  [1.3, 0.95],
])('text scale %d is drawn at %d', (platform, drawn) => {
  expect(clampTextScale(platform)).toBe(drawn);
});

// Columns are stored value, platform brightness and expected theme. "ThemeMode.system" and true
// are not among the recognised texts, so they follow the platform just as undefined does.
test.each<[unknown, 'light' | 'dark', 'light' | 'dark']>([
  [undefined, 'dark', 'dark'],
  [undefined, 'light', 'light'],
  ['ThemeMode.system', 'dark', 'dark'],
  ['ThemeMode.light', 'dark', 'light'],
  ['ThemeMode.dark', 'light', 'dark'],
  [true, 'dark', 'dark'],
])('stored mode %p on a %s platform shows the %s theme', (stored, platform, shown) => {
  expect(resolveBrightness(themeModeFromStored(stored), platform)).toBe(shown);
});

// "system" is left out because its text is not recognised when read; it comes back as "system"
// through the fallback.
test('a chosen mode is stored in the text that reads back as that mode', () => {
  for (const mode of ['light', 'dark'] as const) expect(themeModeFromStored(storedTextForMode(mode))).toBe(mode);
});

test('both themes share the red primary colour and differ where the dark theme overrides', () => {
  const light = getLightTheme();
  const dark = getDarkTheme();
  expect([light.primaryColor, dark.primaryColor]).toEqual(['#ED1C24', '#ED1C24']);
  expect([light.textCursor, dark.textCursor]).toEqual(['#ED1C24', '#FFFFFF']);
  expect([light.dialogBackground, dark.dialogBackground]).toEqual(['#FFFFFF', '#404040']);
  expect([light.buttonScheme.primary, dark.buttonScheme.primary]).toEqual(['#6200EE', '#BB86FC']);
});
