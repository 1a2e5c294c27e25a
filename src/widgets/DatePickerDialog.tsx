// A date picker dialog: day, month and year each stepped up or down within the first
// and last selectable days; OK hands the day back, CANCEL or a tap outside hands back
// nothing.
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { type CalendarDay as PickerDay, stepDay } from '@/utility/calendarDays';
import { AppText } from './smart_widgets';

/**
 * Indexed from 0 while `day.month` counts from 1, so lookups subtract one: month 3 reads
 * `MONTHS[2]`, "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Props {
  visible: boolean;
  initial: PickerDay;
  first: PickerDay;
  last: PickerDay;
  /**
   * Called with null by CANCEL, a tap on the backdrop and the platform's close request, and with
   * the chosen day only by OK.
   */
  onDone: (day: PickerDay | null) => void;
}

/**
 * Visibility belongs to the parent: nothing here hides the dialog, so `onDone` has to lead to
 * `visible` becoming false. Unmounting the body while hidden discards the half-made choice along
 * with its state.
 */
export function DatePickerDialog(props: Props) {
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={() => props.onDone(null)}>
      {/* Made anew at each opening, so it starts on the given day. */}
      {props.visible ? <PickerBody {...props} /> : null}
    </Modal>
  );
}

/**
 * Keeps the day being chosen as local state, so the parent hears nothing of the single steps.
 * `initial` seeds that state on mount only; a new value passed while the dialog is open does not
 * move the day shown.
 */
function PickerBody({ initial, first, last, onDone }: Props) {
  const dark = useIsDarkTheme();
  const [day, setDay] = useState(initial);
  const ink = dark ? '#FFFFFF' : '#000000';
  // Builds one stepper column. `part` names the field to change and also forms the button labels
  // and test ids, so `month` gives `picker-month-up`. Both buttons pass the whole current day with
  // +1 or -1 to `stepDay`, together with the two bounds, and store the day it returns; no range
  // check is made here.
  const column = (part: keyof PickerDay, label: string) => (
    <View style={styles.column}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Next ${part}`} testID={`picker-${part}-up`} onPress={() => setDay(stepDay(day, part, 1, first, last))} style={styles.step}>
        <AppText fontSize={18} color={PRIMARY_RED}>▲</AppText>
      </Pressable>
      <AppText fontSize={20} fontWeight={700} color={ink}>
        {label}
      </AppText>
      <Pressable accessibilityRole="button" accessibilityLabel={`Previous ${part}`} testID={`picker-${part}-down`} onPress={() => setDay(stepDay(day, part, -1, first, last))} style={styles.step}>
        <AppText fontSize={18} color={PRIMARY_RED}>▼</AppText>
      </Pressable>
    </View>
  );
  // The dialog is a Pressable with an empty handler inside the backdrop's Pressable: it takes taps
  // that land on the dialog itself, which would otherwise reach the backdrop and cancel the
  // choice.
  return (
      <Pressable style={styles.backdrop} onPress={() => onDone(null)} testID="picker-backdrop">
        <Pressable style={[styles.dialog, { backgroundColor: dark ? '#262626' : '#FFFFFF' }]} testID="date-picker" onPress={() => undefined}>
          <View style={styles.header}>
            <AppText fontSize={14} color="#FFFFFF">
              Select date
            </AppText>
            <AppText fontSize={24} fontWeight={700} color="#FFFFFF">
              {`${day.day} ${MONTHS[day.month - 1]} ${day.year}`}
            </AppText>
          </View>
          <View style={styles.columns}>
            {column('day', String(day.day).padStart(2, '0'))}
            {column('month', MONTHS[day.month - 1])}
            {column('year', String(day.year))}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => onDone(null)} style={styles.action}>
              <AppText fontSize={14} fontWeight={700} color={PRIMARY_RED}>
                CANCEL
              </AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onDone(day)} style={styles.action}>
              <AppText fontSize={14} fontWeight={700} color={PRIMARY_RED}>
                OK
              </AppText>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the red header to the dialog's rounded corners, and `minWidth` keeps
 * narrow labels from shrinking a column.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center', alignItems: 'center' },
  dialog: { width: 320, borderRadius: 12, overflow: 'hidden' },
  header: { backgroundColor: PRIMARY_RED, padding: 20, gap: 6 },
  columns: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 16 },
  column: { alignItems: 'center', gap: 8, minWidth: 70 },
  step: { padding: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
});
