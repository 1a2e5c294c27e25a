// The two payment result sheets: "Payment Failed" with a "TRY AGAIN" button (closes
// itself after 30 s) and "Successful!!!" (closes itself after 10 s). They are routes of
// the sheet stack. A sheet's timer closes that sheet whether it is on top or under
// another one (two success sheets can stack); every other close goes through
// `closeIfOnTop`, and no close ever takes another route with it.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { globalState } from '../app/GlobalState';
import { devLog } from '../platform/log';
import { SheetService } from '../services/SheetService';
import { registerSheet, type SheetContentProps } from './sheetRegistry';

export const FAILED_SHEET = 'payment-failed';
export const SUCCESS_SHEET = 'payment-success';
export const FAILED_SHEET_MS = 30_000;
export const SUCCESS_SHEET_MS = 10_000;

const FAILED_GIF = require('../../assets/gif/failed.gif');
const SUCCESS_GIF = require('../../assets/gif/success.gif');

interface FailedSheetProps {
  retry: () => void;
}

export function FailedPaymentSheet({ retry, close }: SheetContentProps & FailedSheetProps) {
  const { height, width } = useWindowDimensions();
  // One tap closes this sheet once: the button is spent after its first press.
  const [spent, setSpent] = React.useState(false);
  return (
    <View style={[styles.panel, { height: height * 0.35 }]} testID="payment-failed-sheet">
      <Image source={FAILED_GIF} style={styles.gif} accessibilityIgnoresInvertColors />
      <Text style={styles.title}>Payment Failed</Text>
      <Text style={styles.message}>
        {'Unfortunately, we encountered an error. Please \n try again or use another payment method.'}
      </Text>
      <Pressable
        accessibilityRole="button"
        testID="payment-failed-retry"
        disabled={spent}
        onPress={() => {
          if (spent) return;
          setSpent(true);
          try {
            retry();
          } finally {
            close();
          }
        }}
        style={[styles.button, { width: width * 0.9 }]}
      >
        <Text style={styles.buttonText}>TRY AGAIN</Text>
      </Pressable>
    </View>
  );
}

export function SuccessPaymentSheet(_props: SheetContentProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.panel, { height: height * 0.3 }]} testID="payment-success-sheet">
      <Image source={SUCCESS_GIF} style={styles.gif} accessibilityIgnoresInvertColors />
      <Text style={styles.title}>Successful!!!</Text>
      <Text style={styles.message}>{'Your transaction is successfully completed. \nEnjoy your comic journey!'}</Text>
    </View>
  );
}

registerSheet<FailedSheetProps>(FAILED_SHEET, FailedPaymentSheet);
registerSheet(SUCCESS_SHEET, SuccessPaymentSheet);

// The sheet each of the two operations opened last, while it shows.
let failedSheetId: number | null = null;
let successSheetId: number | null = null;

export class CustomBottomSheet {
  /** Opens the failure sheet; `retry` runs when "TRY AGAIN" is tapped, then the sheet closes. */
  static async showFailedBottomSheet(retry: () => void): Promise<void> {
    globalState().updateShowPending(false);
    const sheets = new SheetService();
    const { id, closed } = sheets.open(FAILED_SHEET, { retry } satisfies FailedSheetProps);
    failedSheetId = id;
    const timer = setTimeout(() => {
      if (sheets.isShowing(id)) sheets.close(id);
    }, FAILED_SHEET_MS);
    closed.then(() => {
      clearTimeout(timer);
      if (failedSheetId === id) failedSheetId = null;
      devLog('Failure Bottom sheet Closed');
    });
  }

  /** Opens the success sheet and keeps `showSuccess` true while it shows. */
  static showSuccessBottomSheet(): void {
    const state = globalState();
    state.updateShowPending(false);
    const sheets = new SheetService();
    const { id, closed } = sheets.open(SUCCESS_SHEET, {});
    successSheetId = id;
    state.updateShowSuccess(true);
    const timer = setTimeout(() => {
      if (!sheets.isShowing(id)) return;
      if (successSheetId === id) state.updateShowSuccess(false);
      sheets.close(id);
    }, SUCCESS_SHEET_MS);
    closed.then(() => {
      clearTimeout(timer);
      if (successSheetId === id) {
        successSheetId = null;
        state.updateShowSuccess(false);
      }
      devLog('Success Bottom Modal Sheet Closed');
    });
  }

  /** Closes the success sheet before a purchase opens its episode, if it still shows on top. */
  static closeSuccessBottomSheet(): void {
    if (successSheetId === null || !globalState().showSuccess) return;
    new SheetService().closeIfOnTop(successSheetId);
  }

  /** Whether a sheet opened by these operations is still showing (for the flows that follow). */
  static isShowing(kind: 'failed' | 'success'): boolean {
    return (kind === 'failed' ? failedSheetId : successSheetId) !== null;
  }
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: '#262626',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 16,
  },
  gif: { width: 100, height: 100 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  message: { color: '#FFFFFF', fontSize: 14, fontWeight: '400', textAlign: 'center' },
  button: {
    height: 48,
    backgroundColor: '#000000',
    borderColor: '#000000',
    borderWidth: 1,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
});
