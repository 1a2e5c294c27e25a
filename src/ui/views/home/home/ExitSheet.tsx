// The sheet that the back key opens on the For You tab: "Exit" closes the app, "Cancel"
// (or closing the sheet any other way) keeps the home screen.
import React from 'react';
import { Text } from 'react-native';

import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { ConfirmSheet, confirmSheetText as t } from '@/widgets/ConfirmSheet';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';

import { EXIT_SHEET } from './HomeViewModel';

export function ExitSheet({ close }: SheetContentProps) {
  const dark = useIsDarkTheme();
  return (
    <ConfirmSheet
      testID="exit-sheet"
      heightShare={0.3}
      bottomGap={25}
      buttons={[
        {
          label: 'Exit',
          testID: 'exit-sheet-exit',
          kind: 'outlined',
          borderColor: '#9E9E9E',
          backgroundColor: dark ? '#5A5A5A' : '#FFFFFF',
          onPress: () => {
            close();
            backKey.exitApp();
          },
        },
        { label: 'Cancel', testID: 'exit-sheet-cancel', kind: 'filled', onPress: close },
      ]}
    >
      <Text style={t.title}>Ready to leave the comic party?</Text>
      <Text style={t.body}>{'\nTap '}</Text>
      <Text style={t.bold}>Cancel</Text>
      <Text style={t.body}> to keep the adventure going!</Text>
    </ConfirmSheet>
  );
}

registerSheet(EXIT_SHEET, ExitSheet);
