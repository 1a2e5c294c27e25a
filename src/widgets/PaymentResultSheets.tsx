// The views of the two payment result sheets: "Payment Failed" with a "TRY AGAIN" button
// and "Successful!!!". `CustomBottomSheet` (src/services) opens them by name and closes
// them; the sheet route draws them.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FAILED_SHEET, SUCCESS_SHEET, type FailedSheetProps } from '@/services/CustomBottomSheet';

import { registerSheet, type SheetContentProps } from './sheetRegistry';

const FAILED_GIF = require('../../assets/gif/failed.gif');
const SUCCESS_GIF = require('../../assets/gif/success.gif');

/**
 * Runs the caller's `retry` and then closes itself through `close`, which the sheet host passes in
 * beside the sheet's own props. The panel takes 35 % of the window height, so a window 800 high
 * gives 280, and it is measured again when the window changes size.
 */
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
          // Marked before `retry` runs, so the button stays spent even if `retry` throws.
          setSpent(true);
          // The `finally` closes the sheet even when `retry` throws, and the error still travels
          // on to the caller. The result of `retry` is not awaited, so work it starts
          // asynchronously may go on after the sheet has closed.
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

/**
 * Ignores its props because it offers no control of its own: closing is left to the service's
 * timer or a tap on the backdrop.
 */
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

// Registration happens as a side effect of loading this module, so it must be imported before
// either sheet is opened by name.
registerSheet<FailedSheetProps>(FAILED_SHEET, FailedPaymentSheet);
registerSheet(SUCCESS_SHEET, SuccessPaymentSheet);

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
