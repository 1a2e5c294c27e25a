// The comic page's language sheet: one row per language version with its icon, name and
// a round marker (red for the marked one); "Save" switches the page to that version.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useViewModelUpdates } from '@/app/useViewModel';
import { SheetService } from '@/services/SheetService';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';

/**
 * Registration and opening both go through this key, so the two must keep using the same value.
 */
export const LANGUAGE_SHEET = 'comic-language';
/**
 * Asks for 25 extra points of touch area on each side of the 28-point marker, which is the only
 * part of a row that reacts to a tap.
 */
const ENLARGED = { top: 25, bottom: 25, left: 25, right: 25 };

/**
 * Tapping a marker only calls changeLanguage on the model and leaves the sheet open; saveLanguage
 * is called from the "Save" button alone. The marked row is held by the model, not by this
 * component.
 */
function LanguageSheet({ model, close }: SheetContentProps & { model: ComicDetailsViewModel }) {
  // The component has no state of its own for the selection, so it relies on this subscription to
  // draw again after changeLanguage moves the marker.
  useViewModelUpdates(model);
  const dark = useIsDarkTheme();
  // The button is given the window width less 40, the panel's padding of 20 on both sides: 350 on
  // a window 390 wide. Change the two together.
  const { width } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  // Without a result the panel is drawn empty, with no "Save" button. An empty array still counts
  // as a result and gives the heading and "Save" without rows.
  const entries = model.languageList.result;
  return (
    <View style={[styles.panel, { backgroundColor: dark ? '#1E1E1E' : '#FFFFFF' }]} testID="language-sheet">
      {entries ? (
        <>
          <AppText fontSize={20} color={ink}>
            Language Selection
          </AppText>
          <View style={[styles.divider, { backgroundColor: dark ? '#333333' : '#DDDDDD' }]} />
          {entries.map((entry, index) => {
            // Selection goes by position, so selectedLanguageIndex must refer to the same order as
            // this list: index 1 marks the second row.
            const selected = index === model.selectedLanguageIndex;
            return (
              <View key={index} style={styles.row} testID={`language-row-${index}`}>
                <View style={styles.iconBox}>{entry.icon ? <Image source={entry.icon} style={styles.icon} tintColor={ink} contentFit="contain" /> : null}</View>
                <View style={styles.name}>
                  <AppText fontSize={16} fontWeight={700} color={ink}>
                    {entry.languageName ?? ''}
                  </AppText>
                </View>
                <Pressable
                  accessibilityRole="radio"
                  accessibilityLabel={entry.languageName ?? `Language ${index + 1}`}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  hitSlop={ENLARGED}
                  onPress={() => model.changeLanguage(index)}
                  style={[styles.marker, { backgroundColor: selected ? '#ED1C24' : '#D9D9D9' }]}
                />
              </View>
            );
          })}
          <View style={styles.save} testID="language-save">
            {customElevatedButtonNew(
              'Save',
              () => {
                // Nothing waits for saveLanguage here; the sheet is closed straight after the call
                // returns.
                model.saveLanguage();
                close();
              },
              width - 40,
              50,
            )}
          </View>
        </>
      ) : null}
    </View>
  );
}

// Runs when the module loads, so whoever imports languageBottomSheet from here has the sheet
// registered before opening it.
registerSheet(LANGUAGE_SHEET, LanguageSheet);

/** Opens the language sheet of the page. */
export function languageBottomSheet(model: ComicDetailsViewModel): Promise<void> {
  return new SheetService().open(LANGUAGE_SHEET, { model }).closed;
}

const styles = StyleSheet.create({
  panel: { width: '100%', padding: 20, gap: 12, minHeight: 80 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  iconBox: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  name: { flex: 1 },
  marker: { width: 28, height: 28, borderRadius: 14 },
  save: { alignItems: 'stretch', marginTop: 8 },
});
