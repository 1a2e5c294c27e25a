// The "Region and Language" sheet with its two pickers, "Country or Region" and
// "Select a Language". Opened by name from the For You menu and the More tab.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useGlobalState } from '@/app/GlobalState';
import { useViewModel, useViewModelUpdates } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { REGION_SHEET } from '@/ui/views/foryou/forYou/ForYouMenu';
import { CommonWidgets } from '@/widgets/CommonWidgets';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { InternationalModeViewModel } from './InternationalModeViewModel';

/**
 * Stands in for the flag while the state holds no country icon. It is tinted with the ink colour
 * so that it shows on both themes, whereas a real flag gets no tint and keeps its own colours.
 */
const globe = require('../../../../../assets/icons/globe.svg');


/**
 * The colours depend on the theme at render time, so they are worked out here and laid over the
 * fixed styles at the bottom. As a hook it has to be called unconditionally at the top of a
 * component. `dark` is returned too, for the places that choose a colour of their own, such as the
 * "Change" link.
 */
function useSheetColours() {
  const dark = useIsDarkTheme();
  return { dark, ink: dark ? '#FFFFFF' : '#000000', line: dark ? '#333333' : '#E0E0E0', panel: dark ? '#262626' : '#FFFFFF' };
}

function Title({ text }: { text: string }) {
  const { ink, line } = useSheetColours();
  return (
    <>
      <AppText fontSize={20} fontWeight={700} color={ink}>
        {text}
      </AppText>
      <View style={[styles.divider, { backgroundColor: line }]} />
    </>
  );
}

/**
 * `testID` sits on the "Change" link rather than on the row, so a press by that id reaches
 * `onChange`. The link itself does not hold back repeated taps; the callers wrap their action in
 * `openGuarded` for that.
 */
function Label({ text, onChange, testID }: { text: string; onChange: () => void; testID: string }) {
  const { dark, ink } = useSheetColours();
  return (
    <View style={styles.label}>
      <AppText fontSize={16} fontWeight={700} color={ink}>
        {text}
      </AppText>
      <Pressable accessibilityRole="button" onPress={onChange} testID={testID} hitSlop={8}>
        <AppText fontSize={14} fontWeight={700} color={dark ? '#FFFFFF' : PRIMARY_RED}>
          Change
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Owns the one view model that both pickers share, so the lists and ticks outlive a picker being
 * closed and opened again. The region and languages shown here come from the global state instead,
 * which is why a tap in a picker changes nothing on this sheet until a save has stored it.
 * "Continue" sends nothing and merely closes.
 */
export function InternationalModeView({ close }: SheetContentProps) {
  const { ink, panel } = useSheetColours();
  const state = useGlobalState();
  const model = useViewModel(() => new InternationalModeViewModel());
  const { width } = useWindowDimensions();
  // The two pickers open over this sheet, which stays beneath them.
  const [picker, setPicker] = useState<'region' | 'language' | null>(null);
  // Serves the backdrop tap, the system's close request and the pickers' own `close`. It unmounts
  // the picker but leaves the model alone: an unsaved pick stays marked there, and a running 3 s
  // guard is not cut short.
  const closePicker = () => setPicker(null);
  // In the modal the closing `Pressable` comes before the picker, so the picker lies on top of it
  // and a tap inside the picker does not close it. Swapping the two would put the closing layer
  // over the rows.
  return (
    <View style={[styles.sheet, { backgroundColor: panel, width }]} testID="international-mode-view">
      <Title text="Region and Language" />
      <Label text="Region" testID="region-change" onChange={() => model.openGuarded('region', () => setPicker('region'))} />
      <View style={styles.line}>
        <Image source={state.selectedCountryIcon !== '' ? { uri: state.selectedCountryIcon } : globe} tintColor={state.selectedCountryIcon !== '' ? undefined : ink} contentFit="contain" style={styles.flag} />
        <AppText fontSize={16} color={ink}>
          {`  ${state.selectedCountry !== '' ? state.selectedCountry : 'Select a country'}`}
        </AppText>
      </View>
      <Label text="Language" testID="language-change" onChange={() => model.openGuarded('language', () => setPicker('language'))} />
      {state.languages.map((language) => (
        <View key={language.languageId ?? language.languageName} style={styles.line}>
          {language.icon ? <Image source={{ uri: language.icon }} tintColor={ink} style={styles.icon} /> : null}
          <AppText fontSize={16} color={ink}>
            {` ${language.languageName ?? ''}`}
          </AppText>
        </View>
      ))}
      <View style={styles.gap} />
      <View testID="international-continue">{customElevatedButtonNew('Continue', close, width - 40, 50)}</View>
      <View style={styles.gap} />
      {picker && (
        <Modal transparent visible animationType="slide" onRequestClose={closePicker}>
          <View style={styles.backdrop}>
            <Pressable style={StyleSheet.absoluteFill} onPress={closePicker} accessibilityLabel="Close" />
            {picker === 'region' ? <CountrySheet model={model} close={closePicker} /> : <LanguageSheet model={model} close={closePicker} />}
          </View>
        </Modal>
      )}
    </View>
  );
}

/**
 * Draws the radio and the checkbox mark. When on, the round one keeps a transparent middle with a
 * red dot, while the square one is filled red under a white tick; when off, both are a grey
 * outline. The radius of 11 is half the 22-point box, which makes the circle.
 */
function SelectorMark({ on, round, dark }: { on: boolean; round: boolean; dark: boolean }) {
  const colour = on ? PRIMARY_RED : dark ? '#878787' : '#9E9E9E';
  return (
    <View style={[styles.mark, { borderRadius: round ? 11 : 4, borderColor: colour, backgroundColor: on && !round ? PRIMARY_RED : 'transparent' }]}>
      {on && round ? <View style={styles.markDot} /> : null}
      {on && !round ? (
        <AppText fontSize={13} fontWeight={700} color="#FFFFFF">
          ✓
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Rows and the pick come from the model, the loading flag from the global state, so the sheet
 * follows both. A row is marked when its index equals `selectedCountryIndex`; after a load that
 * did not find the stored country this is -1 and no row is marked.
 */
export function CountrySheet({ model, close }: SheetContentProps & { model: InternationalModeViewModel }) {
  // The model was created by the parent and is changed in place, so without this subscription a
  // tap would move the pick but not redraw the mark.
  useViewModelUpdates(model);
  const { dark, ink, panel } = useSheetColours();
  const state = useGlobalState();
  const { width, height } = useWindowDimensions();
  // `sent` is known at once, so the sheet closes without waiting for the reply, which `afterSave`
  // handles on its own. With no country selected nothing is sent and the sheet stays open for a
  // pick.
  const save = () => {
    if (model.setCountryPreference().sent) close();
  };
  return (
    <View style={[styles.sheet, { backgroundColor: panel, width }]} testID="country-sheet">
      <Title text="Country or Region" />
      <View style={{ height: height * 0.3 }}>
        {state.countryLoading ? (
          CommonWidgets.loadingIndicator(true)
        ) : (
          <ScrollView>
            {model.countries.map((country, index) => (
              <View key={country.countryId ?? index} style={styles.line} testID="country-row">
                {country.flagSvg ? <Image source={{ uri: country.flagSvg }} contentFit="contain" style={styles.flag} /> : <View style={styles.flag} />}
                <View style={styles.fill}>
                  <AppText fontSize={16} color={ink}>
                    {`  ${country.countryName ?? ''}`}
                  </AppText>
                </View>
                <Pressable
                  accessibilityRole="radio"
                  accessibilityLabel={country.countryName ?? ''}
                  aria-checked={index === model.selectedCountryIndex}
                  onPress={() => model.changeCountry(index)}
                  hitSlop={8}
                >
                  <SelectorMark on={index === model.selectedCountryIndex} round dark={dark} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <View testID="country-save">{customElevatedButtonNew('Save', save, width - 40, 50)}</View>
      <View style={styles.gap} />
    </View>
  );
}

/**
 * `languageChecked` runs parallel to `languages` by index; comparing with `true` makes a missing
 * entry count as unchecked. The grey second name is left out for English in any casing, while a
 * language valued "Tamil" gets ",  Tamil" after its own name.
 */
export function LanguageSheet({ model, close }: SheetContentProps & { model: InternationalModeViewModel }) {
  useViewModelUpdates(model);
  const { dark, ink, panel } = useSheetColours();
  const state = useGlobalState();
  const { width, height } = useWindowDimensions();
  // Having no language checked is a valid choice, so this closes unconditionally, unlike the
  // country save. The checked languages are read before `close` runs, and a failed request is
  // handled inside `afterSave`.
  const save = () => {
    void model.setLanguagePreference();
    close();
  };
  return (
    <View style={[styles.sheet, { backgroundColor: panel, width }]} testID="language-sheet">
      <Title text="Select a Language" />
      <View style={{ height: height * 0.3 }}>
        {state.languageDataLoading ? (
          CommonWidgets.loadingIndicator(true)
        ) : (
          <ScrollView>
            {model.languages.map((language, index) => (
              <View key={language.languageId ?? index} style={styles.line} testID="language-row">
                {language.icon ? <Image source={{ uri: language.icon }} tintColor={ink} style={styles.icon} /> : null}
                <View style={[styles.fill, styles.line]}>
                  <AppText fontSize={16} color={ink}>
                    {language.languageName ?? ''}
                  </AppText>
                  {language.languageValue?.toLowerCase() !== 'english' ? (
                    <AppText fontSize={14} color="#878787">
                      {`,  ${language.languageValue ?? ''}`}
                    </AppText>
                  ) : null}
                </View>
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityLabel={language.languageName ?? ''}
                  aria-checked={model.languageChecked[index] === true}
                  onPress={() => model.onLanguageChange(index)}
                  hitSlop={8}
                >
                  <SelectorMark on={model.languageChecked[index] === true} round={false} dark={dark} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <View testID="language-save">{customElevatedButtonNew('Save', save, width - 40, 50)}</View>
      <View style={styles.gap} />
    </View>
  );
}

// Runs when this module is first loaded, so the module must have been imported before the sheet is
// opened by name. `styles` may be declared further down because it is read at render, not here.
registerSheet(REGION_SHEET, InternationalModeView);

/**
 * Some sizes are tied to code above: the sheet's side padding of 20 is the 40 taken off the button
 * widths, and `flag` also sizes the blank box that keeps country names aligned when a flag is
 * absent.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: { paddingHorizontal: 20, paddingTop: 20, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  label: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  flag: { width: 26, height: 18 },
  icon: { width: 22, height: 22 },
  fill: { flex: 1 },
  gap: { height: 16 },
  mark: { width: 22, height: 22, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: PRIMARY_RED },
});
