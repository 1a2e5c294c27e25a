// The view of the confirmation dialog that services ask for (src/services/confirmDialog.ts):
// a title, a text and two buttons, in the app's theme.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONFIRMATION_SHEET, type ConfirmationRequest } from '@/services/confirmDialog';
import { useAppTheme } from '@/ui/theme/ThemeService';

import { registerSheet, type SheetContentProps } from './sheetRegistry';

interface DialogProps extends SheetContentProps, ConfirmationRequest {
  answer: (confirmed: boolean) => void;
}

function ConfirmationDialog({ title, description, confirmationTitle, cancelTitle, confirmationColor, cancelColor, answer, close }: DialogProps) {
  // The dialog follows the app's theme: the theme's dialog background and text colour.
  const theme = useAppTheme();
  const ink = theme.textColor;
  const button = (label: string, confirmed: boolean) => {
    const color = (confirmed ? confirmationColor : cancelColor) ?? ink;
    return (
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => {
          answer(confirmed);
          close();
        }}
      >
        <Text style={[styles.buttonText, { color }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={[styles.box, { backgroundColor: theme.dialogBackground }]} accessibilityRole="alert" testID="confirmation-dialog">
      <Text style={[styles.title, { color: ink }]}>{title}</Text>
      <Text style={[styles.text, { color: theme.brightness === 'dark' ? '#E0E0E0' : '#3F3F3F' }]}>{description}</Text>
      {/* A button with an empty caption is left out (a dialog with one answer). */}
      <View style={styles.row}>
        {cancelTitle !== '' ? button(cancelTitle, false) : null}
        {button(confirmationTitle, true)}
      </View>
    </View>
  );
}

registerSheet<Omit<DialogProps, keyof SheetContentProps>>(CONFIRMATION_SHEET, ConfirmationDialog);

const styles = StyleSheet.create({
  box: { padding: 20, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  text: { fontSize: 14, marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
