// The confirmation dialog that services ask for: a title, a text and two buttons, shown
// as a sheet route on the navigation stack. It resolves with the answer, or null when the
// dialog was closed without one (a tap outside, a swipe, the back gesture).
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/theme/ThemeService';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';
import { SheetService } from '../SheetService';

export interface ConfirmationRequest {
  title: string;
  description: string;
  confirmationTitle: string;
  cancelTitle: string;
  /** The confirm button's caption colour (the theme's text colour when not given). */
  confirmationColor?: string;
  /** The cancel button's caption colour (the theme's text colour when not given). */
  cancelColor?: string;
}

export interface ConfirmationResponse {
  confirmed: boolean;
}

export interface ConfirmationDialogs {
  showConfirmationDialog(request: ConfirmationRequest): Promise<ConfirmationResponse | null>;
}

export const CONFIRMATION_SHEET = 'confirmation-dialog';

interface DialogProps extends SheetContentProps, ConfirmationRequest {
  answer: (confirmed: boolean) => void;
}

function ConfirmationDialog({ title, description, confirmationTitle, cancelTitle, confirmationColor, cancelColor, answer, close }: DialogProps) {
  // The dialog follows the app's theme: the theme's dialog background and text colour.
  const theme = useAppTheme();
  const ink = theme.textColor;
  const button = (label: string, confirmed: boolean) => {
    const color = (confirmed ? confirmationColor : cancelColor) ?? ink;
    return React.createElement(
      Pressable,
      {
        accessibilityRole: 'button',
        style: styles.button,
        onPress: () => {
          answer(confirmed);
          close();
        },
      },
      React.createElement(Text, { style: [styles.buttonText, { color }] }, label),
    );
  };
  return React.createElement(
    View,
    { style: [styles.box, { backgroundColor: theme.dialogBackground }], accessibilityRole: 'alert', testID: 'confirmation-dialog' },
    React.createElement(Text, { style: [styles.title, { color: ink }] }, title),
    React.createElement(Text, { style: [styles.text, { color: theme.brightness === 'dark' ? '#E0E0E0' : '#3F3F3F' }] }, description),
    // A button with an empty caption is left out (a dialog with one answer).
    React.createElement(View, { style: styles.row }, cancelTitle !== '' ? button(cancelTitle, false) : null, button(confirmationTitle, true)),
  );
}

registerSheet<Omit<DialogProps, keyof SheetContentProps>>(CONFIRMATION_SHEET, ConfirmationDialog);

export class SheetConfirmationDialogs implements ConfirmationDialogs {
  async showConfirmationDialog(request: ConfirmationRequest): Promise<ConfirmationResponse | null> {
    const confirmed = await new SheetService().ask<boolean>(CONFIRMATION_SHEET, request);
    return confirmed === null ? null : { confirmed };
  }
}

const styles = StyleSheet.create({
  box: { padding: 20, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  text: { fontSize: 14, marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
