// The text field of the account forms: the hint as its label, autocorrection off, an
// optional control at its end and the rule's message (up to two lines) below it.
import React from 'react';
import { StyleSheet, TextInput, View, type DimensionValue } from 'react-native';

import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { AppText } from '@/widgets/smart_widgets';

export interface AccountTextFieldProps {
  hint: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  secure?: boolean;
  email?: boolean;
  maxLength?: number;
  trailing?: React.ReactNode;
  testID: string;
  width?: DimensionValue;
}

export function AccountTextField({ hint, value, error, onChange, secure, email, maxLength, trailing, testID, width }: AccountTextFieldProps) {
  const dark = useIsDarkTheme();
  return (
    <View style={[styles.field, width !== undefined ? { width, alignSelf: 'center' } : null]}>
      <View style={[styles.inputRow, { borderColor: error ? PRIMARY_RED : dark ? '#5A5A5A' : '#C8C8C8' }]}>
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          accessibilityLabel={hint}
          placeholderTextColor={dark ? '#8A8A8A' : '#7A7A7A'}
          keyboardType={email ? 'email-address' : 'default'}
          secureTextEntry={secure}
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          autoCapitalize="none"
          maxLength={maxLength}
          style={[styles.input, { color: dark ? '#FFFFFF' : '#000000' }]}
        />
        {trailing}
      </View>
      {error ? (
        <AppText fontSize={12} color={PRIMARY_RED} numberOfLines={2}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', gap: 4 },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, height: 50 },
  // The field's border shows the focus and the error; the browser's own outline would double it.
  input: { flex: 1, fontSize: 15, height: '100%', outlineWidth: 0 },
});
