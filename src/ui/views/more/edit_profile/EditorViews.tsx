// The name editor ("/update-name") and the password editor ("/update-password").
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { BackButton } from '@/ui/views/user/forgotPassword/ForgotPasswordView';
import { AccountTextField } from '@/ui/views/user/AccountTextField';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

import { UpdateNameViewModel, UpdatePasswordViewModel } from './EditorsViewModels';

/**
 * The icon shows the present state, not what a tap will do: `eyeOff` while the text is hidden,
 * `eye` while it is readable.
 */
const eye = require('../../../../../assets/icons/eye.svg');
const eyeOff = require('../../../../../assets/icons/eye_off.svg');

/**
 * Common frame of both editors: the caller passes the fields as children and the action as
 * `onUpdate`. The Update button sits outside the scroll view, so it stays in place while the
 * fields scroll. With `keyboardShouldPersistTaps="handled"`, a tap on a control inside, such as
 * the eye, works while the keyboard is open instead of only closing it.
 */
function EditorScreen({ title, line, testID, onUpdate, children }: { title: string; line: string; testID: string; onUpdate: () => void; children: React.ReactNode }) {
  const dark = useIsDarkTheme();
  // The button gets the window width less 40, which is the 20 of padding on each side in
  // `styles.bottom`: a 390 wide window gives a 350 wide button. Change the two together.
  const { width } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID={testID}>
      <View style={styles.bar}>
        <BackButton />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText fontSize={24} fontWeight={700} color={ink}>
          {title}
        </AppText>
        <AppText fontSize={14} color="#878787">
          {line}
        </AppText>
        {children}
      </ScrollView>
      <View style={styles.bottom} testID={`${testID}-update`}>
        {customElevatedButtonNew('Update', onUpdate, width - 40, 50)}
      </View>
    </SafeAreaView>
  );
}

/**
 * `name` is typed unknown, so it is checked before use: anything but a string, absent included,
 * starts the field empty.
 */
export function UpdateName({ name }: { name?: unknown }) {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new UpdateNameViewModel(typeof name === 'string' ? name : ''));
  // Focus only colours the line under the field. The border keeps its width of 2 and turns
  // transparent on blur, so the layout does not shift.
  const [focused, setFocused] = React.useState(false);
  return (
    <EditorScreen title="Name" line="Add your name to be displayed on your profile" testID="update-name" onUpdate={() => model.update()}>
      <View style={[styles.filled, { backgroundColor: dark ? '#262626' : '#F4F3F3', borderBottomColor: focused ? PRIMARY_RED : 'transparent' }]}>
        <AppText fontSize={12} color="#878787">
          Name
        </AppText>
        <TextInput
          testID="update-name-field"
          accessibilityLabel="Name"
          value={model.name}
          onChangeText={(t) => model.setName(t)}
          placeholder="Enter Name"
          placeholderTextColor="#8A8A8A"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: dark ? '#FFFFFF' : '#000000' }]}
        />
      </View>
    </EditorScreen>
  );
}

/**
 * `as const` keeps each `field` a literal type, which lets it index the view model's `hidden`,
 * `values` and `errors`. A new entry here needs the same key in all three. The key also forms the
 * test id, for example `password-current`.
 */
const PASSWORD_FIELDS = [
  { field: 'current', label: 'Current password', hint: 'Enter Current Password' },
  { field: 'new', label: 'Create new password', hint: 'Enter New Password' },
  { field: 'again', label: 'Re-enter password', hint: 'Re-Enter Password' },
] as const;

/**
 * The view model holds the texts, errors and hidden flags, and this component only draws them.
 * Each input shows the model's value, not the raw typing, so characters that `setValue` drops do
 * not stay in the field. The eye toggles its own field alone. `update` may return a promise, which
 * is deliberately not awaited here.
 */
export function UpdatePassword() {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new UpdatePasswordViewModel());
  return (
    <EditorScreen
      title="Password"
      line="Your password must be at least 8 characters long and atleast contain one letter and one digit"
      testID="update-password"
      onUpdate={() => void model.update()}
    >
      {PASSWORD_FIELDS.map(({ field, label, hint }) => (
        <View key={field} style={styles.fieldBlock}>
          <AppText fontSize={12} color="#878787">
            {label}
          </AppText>
          <AccountTextField
            hint={hint}
            secure={model.hidden[field]}
            value={model.values[field]}
            error={model.errors[field]}
            onChange={(t) => model.setValue(field, t)}
            testID={`password-${field}`}
            trailing={
              <Pressable accessibilityRole="button" accessibilityLabel={`Show ${label}`} onPress={() => model.toggleHidden(field)} hitSlop={8}>
                <Image source={model.hidden[field] ? eyeOff : eye} tintColor={dark ? '#FFFFFF' : '#000000'} style={styles.eye} />
              </Pressable>
            }
          />
        </View>
      ))}
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  body: { paddingHorizontal: 20, gap: 12 },
  filled: { borderRadius: 4, paddingHorizontal: 12, paddingTop: 8, borderBottomWidth: 2 },
  input: { fontSize: 16, paddingVertical: 8 },
  fieldBlock: { gap: 4 },
  eye: { width: 22, height: 22 },
  bottom: { padding: 20 },
});
