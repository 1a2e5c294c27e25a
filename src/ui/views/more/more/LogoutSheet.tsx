// The logout confirmation sheet of the More tab. "Logout" starts the sign-out and the
// sheet stays until the login screen replaces the stack; "Cancel" closes the sheet only.
import React from 'react';
import { Text } from 'react-native';

import { ConfirmSheet, confirmSheetText as t } from '@/widgets/ConfirmSheet';
import { registerSheet, type SheetContentProps } from '@/widgets/sheetRegistry';

import type { MoreViewModel } from './MoreViewModel';

export const LOGOUT_SHEET = 'more-logout';

export function LogoutSheet({ model, close }: SheetContentProps & { model: MoreViewModel }) {
  return (
    <ConfirmSheet
      testID="logout-sheet"
      heightShare={0.33}
      bottomGap={12}
      buttons={[
        { label: 'Logout', testID: 'logout-sheet-logout', kind: 'outlined', onPress: () => void model.logoutAndClearData() },
        { label: 'Cancel', testID: 'logout-sheet-cancel', kind: 'filled', onPress: close },
      ]}
    >
      <Text style={t.title}>Time to take a break from comic conquests?</Text>
      <Text style={t.body}>{"\nIf you're certain, tap "}</Text>
      <Text style={t.bold}>Logout</Text>
      <Text style={t.body}>. If not, hang tight and hit </Text>
      <Text style={t.bold}>Cancel!</Text>
    </ConfirmSheet>
  );
}

registerSheet(LOGOUT_SHEET, LogoutSheet);
