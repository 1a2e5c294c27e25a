// The language, genre and sort sheets of the comic lists, and the row of three chips that
// opens them. A sheet redraws whenever its screen's model notifies, so a tapped row shows
// its mark at once; rows that have not arrived yet show a spinner.
import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

import { useViewModelUpdates } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';

import { GENRE_SHEET, LANGUAGE_SHEET, SORT_SHEET, type FilterRow, type FilterSheetProps } from './comicListFilters';
import { registerSheet, type SheetContentProps } from './sheetRegistry';
import { AppText, customElevatedButtonNew } from './smart_widgets';

const dragHandle = require('../../assets/icons/drag_button.svg');
const arrowDown = require('../../assets/icons/arrow_down.svg');

/**
 * The two looks differ only in the dark theme, where a plain sheet is the darker one; in the light
 * theme both are white.
 */
function sheetColour(plain: boolean, dark: boolean): string {
  if (plain) return dark ? '#262626' : '#FFFFFF';
  return dark ? '#303030' : '#FFFFFF';
}

/**
 * The frame shared by all three sheets. `share` is a fraction of the window height, read on each
 * render: 0.6 of 900 gives a sheet 540 high, topped by a spacer of 9 and the drag handle. The
 * height is fixed, so content that may outgrow it has to scroll inside. A plain sheet keeps square
 * corners.
 */
function SheetFrame({ share, plain, children, testID }: { share: number; plain: boolean; children: React.ReactNode; testID: string }) {
  const dark = useIsDarkTheme();
  const { height } = useWindowDimensions();
  return (
    <View
      testID={testID}
      style={[
        styles.sheet,
        { height: height * share, backgroundColor: sheetColour(plain, dark) },
        plain ? null : { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
      ]}
    >
      <View style={{ height: height * 0.01 }} />
      <Image source={dragHandle} style={styles.handle} contentFit="contain" />
      {children}
    </View>
  );
}

/**
 * Keeps no state of its own. A tap only calls onPress, and the mark changes when the parent draws
 * the row again with a new `checked`.
 */
function RowButton({ name, checked, onPress, testID }: { name: string; checked: boolean; onPress: () => void; testID: string }) {
  const dark = useIsDarkTheme();
  const marked = dark ? '#6B6B6B' : '#FFE8E9';
  const unmarked = dark ? '#313131' : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      testID={testID}
      onPress={onPress}
      style={[styles.row, { backgroundColor: checked ? marked : unmarked }]}
    >
      <AppText fontSize={16} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'}>
        {name}
      </AppText>
    </Pressable>
  );
}

/**
 * `kind` chooses the model's methods, the title and the height, and is also the prefix of the test
 * ids, such as "genre-row-7".
 */
interface ListSheetProps extends FilterSheetProps, SheetContentProps {
  kind: 'language' | 'genre';
}

/**
 * The language and genre sheets are one component, because they differ only in which half of the
 * model they talk to. Taps mark rows at once, while the apply button and CLEAR ALL hand over to
 * the model.
 */
function ListSheet({ model, look, close, kind }: ListSheetProps) {
  // Redraws the sheet when the model notifies. Without it a tapped row would keep its old look and
  // the spinner would not give way to rows that arrive later.
  useViewModelUpdates(model);
  const dark = useIsDarkTheme();
  // Needed for the apply button, which is given an explicit width: the window less the padding on
  // both sides, so 400 with a padding of 25 gives 350.
  const { width } = useWindowDimensions();
  // Asked for again on every render, because a row built by rowOf copies its `checked` when it is
  // made and does not follow the record afterwards. Null means the list has not arrived and shows
  // the spinner; an empty array shows an empty list instead.
  const rows: FilterRow[] | null = kind === 'language' ? model.languageRows() : model.genreRows();
  const title = kind === 'language' ? 'Language' : 'Genres';
  // In FilterListViewModel this flips the record's mark, adds or removes the id and notifies,
  // which brings the sheet back here with fresh rows.
  const toggle = (row: FilterRow) => (kind === 'language' ? model.toggleLanguage(row) : model.toggleGenre(row));
  // The sheet does not close itself: `close` goes to the model, which decides when to call it.
  // applyGenres may return a promise, and `void` drops it, so the sheet does not wait for it.
  const apply = () => void (kind === 'language' ? model.applyLanguages(close) : model.applyGenres(close));
  const clear = () => (kind === 'language' ? model.clearLanguages(close) : model.clearGenres(close));
  return (
    <SheetFrame share={look.heights[kind]} plain={look.plainSheet} testID={`${kind}-sheet`}>
      <View style={styles.header}>
        <AppText fontSize={20} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'}>
          {title}
        </AppText>
        <Pressable accessibilityRole="button" onPress={clear} testID={`${kind}-clear-all`}>
          <AppText fontSize={12} fontWeight={700} color={look.clearAllWhiteInDark && dark ? '#FFFFFF' : PRIMARY_RED}>
            CLEAR ALL
          </AppText>
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: dark ? '#4A4A4A' : '#D0D0D0' }]} />
      {rows === null ? (
        <View style={styles.loading}>
          <ActivityIndicator color={PRIMARY_RED} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView style={{ flex: 1 }}>
          {rows.map((row) => (
            <RowButton key={row.id} name={row.name} checked={row.checked} onPress={() => toggle(row)} testID={`${kind}-row-${row.id}`} />
          ))}
        </ScrollView>
      )}
      <View style={{ padding: look.buttonPadding }}>{customElevatedButtonNew(look.buttonLabel, apply, width - 2 * look.buttonPadding, 50)}</View>
    </SheetFrame>
  );
}

/**
 * Has no apply button: a tap passes the option and `close` straight to the model. The option's
 * value serves as both key and test id, so the values in sortOptions must differ from one another.
 */
function SortSheet({ model, look, close }: FilterSheetProps & SheetContentProps) {
  useViewModelUpdates(model);
  return (
    <SheetFrame share={look.heights.sort} plain={look.plainSheet} testID="sort-sheet">
      <ScrollView style={{ flex: 1 }}>
        {model.sortOptions.map((option) => (
          <RowButton
            key={option.value}
            name={option.name}
            checked={option.checked}
            onPress={() => model.chooseSort(option, close)}
            testID={`sort-row-${option.value}`}
          />
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

// The registrations run when this module is loaded, under the same names that openFilterSheet
// uses, so it must be imported before a view model opens a sheet. `kind` comes after the spread
// and so wins over a prop of that name.
registerSheet<FilterSheetProps>(LANGUAGE_SHEET, (props) => <ListSheet {...props} kind="language" />);
registerSheet<FilterSheetProps>(GENRE_SHEET, (props) => <ListSheet {...props} kind="genre" />);
registerSheet<FilterSheetProps>(SORT_SHEET, SortSheet);

/**
 * The label is the only part that varies. The arrow is tinted in the same colour as the text, so
 * one picture serves both themes.
 */
function Chip({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const dark = useIsDarkTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={[styles.chip, { borderColor: dark ? '#6B6B6B' : '#C8C8C8', backgroundColor: dark ? '#313131' : '#FFFFFF' }]}
    >
      <AppText fontSize={13} fontWeight={600} color={dark ? '#FFFFFF' : '#000000'}>
        {label}
      </AppText>
      <Image source={arrowDown} tintColor={dark ? '#FFFFFF' : '#000000'} style={styles.chipArrow} contentFit="contain" />
    </Pressable>
  );
}

/** An icon button of the list screens' app bars. */
export function BarIcon({ icon, label, onPress, testID, tint }: { icon: number; label: string; onPress: () => void; testID: string; tint: string }) {
  // The picture is 24 square with a padding of 8 on each side, so the area that takes the press is
  // 40 by 40.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} testID={testID} style={styles.barIcon}>
      <Image source={icon} tintColor={tint} style={styles.barIconImage} contentFit="contain" />
    </Pressable>
  );
}

/** The list screens' app bar. */
export const listBarStyles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
});

/**
 * The search field of the list screens' app bars: one line, grey hint, red caret. Without
 * `suggestions` the keyboard offers no autocorrection and no suggestions.
 */
export function BarSearchField(props: {
  /**
   * The field is controlled: it shows this value, so the owner has to store what onChangeText
   * reports or the typing will not stay.
   */
  value: string;
  placeholder: string;
  color: string;
  testID: string;
  onChangeText: (text: string) => void;
  /**
   * Receives the text carried by the submit event rather than `value`, so it does not depend on
   * the owner having rendered the last keystroke.
   */
  onSubmit?: (text: string) => void;
  autoFocus?: boolean;
  /**
   * One switch for three settings: autocorrection, spell checking and autocompletion.
   */
  suggestions?: boolean;
  returnKeyType?: 'search';
  /**
   * Applied last, so it can override the field's own size and colour.
   */
  style?: StyleProp<TextStyle>;
}) {
  const { onSubmit, suggestions = false } = props;
  return (
    <TextInput
      autoFocus={props.autoFocus}
      autoCorrect={suggestions}
      spellCheck={suggestions}
      autoComplete={suggestions ? undefined : 'off'}
      placeholder={props.placeholder}
      placeholderTextColor="#9E9E9E"
      value={props.value}
      onChangeText={props.onChangeText}
      onSubmitEditing={onSubmit ? (e) => onSubmit(e.nativeEvent.text) : undefined}
      returnKeyType={props.returnKeyType}
      selectionColor={PRIMARY_RED}
      style={[styles.barInput, { color: props.color }, props.style]}
      testID={props.testID}
    />
  );
}

/** The sort chip, "Genres (n)" and "Language", each opening its sheet. */
export function FilterChips(props: {
  sortName: string;
  /**
   * Shown as given, so with nothing chosen the chip reads "Genres (0)".
   */
  genreCount: number;
  onSort: () => void;
  onGenres: () => void;
  onLanguages: () => void;
}) {
  // The chips do not open sheets themselves; each one calls its callback, and the screen decides
  // what follows. The row wraps, so a long sort name moves chips to a second line instead of
  // squeezing them.
  return (
    <View style={styles.chips} testID="filter-chips">
      <Chip label={props.sortName} onPress={props.onSort} testID="chip-sort" />
      <Chip label={`Genres (${props.genreCount})`} onPress={props.onGenres} testID="chip-genres" />
      <Chip label="Language" onPress={props.onLanguages} testID="chip-language" />
    </View>
  );
}

/**
 * In barInput, an outlineStyle of 'none' removes the focus ring that browsers draw around a text
 * field. The `as never` cast gets that entry past the style types, so a mistyped property there is
 * not reported.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%', overflow: 'hidden' },
  handle: { width: 40, height: 6, alignSelf: 'center', marginBottom: 8 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  divider: { height: 0.5 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    height: 60,
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderRightWidth: 0.5,
    borderBottomWidth: 0.5,
    borderColor: '#C8C8C8',
    borderRadius: 5,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6 },
  chipArrow: { width: 14, height: 14 },
  barIcon: { padding: 8 },
  barIconImage: { width: 24, height: 24 },
  barInput: { height: 40, fontSize: 16, borderWidth: 0, outlineStyle: 'none' } as never,
});
