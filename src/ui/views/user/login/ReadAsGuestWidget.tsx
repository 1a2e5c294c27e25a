// "Read as guest": on the login screen it first asks "Are you sure?" in a dialog that
// advertises the sign-up bonus and offers Facebook and Google once more; the dialog's own
// copy of the button goes on to the guest entry.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useViewModelUpdates } from '@/app/useViewModel';
import { devLog } from '@/platform/log';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { AppText } from '@/widgets/smart_widgets';

import type { LoginViewModel } from './LoginViewModel';
import { FacebookLoginWidget, GoogleLoginWidget } from './SocialLoginButtons';

/**
 * Metro resolves require calls while bundling, so the path has to stay a literal. Five levels up
 * from this folder is the project root.
 */
const dialogBackground = require('../../../../../assets/icons/login_dialog_bg.svg');
/**
 * Second argument of triggerEvent for all three choices in the dialog, so Facebook, Google and
 * Guest events from here carry the same source.
 */
const DIALOG_SOURCE = 'Signup Confirmation';

interface Props {
  viewModel: LoginViewModel;
  /** True for the copy inside the dialog. */
  fromPopUp?: boolean;
  onPressed?: () => void;
}

function GuestButton({ onPress, onDialog }: { onPress: () => void; onDialog: boolean }) {
  // The dialog's card is white in both themes, so the copy on it keeps the light colours. Only the
  // copy on the login screen follows the dark theme.
  const dark = useIsDarkTheme() && !onDialog;
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { width: width * 0.75, backgroundColor: dark ? '#292929' : '#F9F9F9' }]}
    >
      <AppText fontSize={14} fontWeight={700} color={dark ? '#FFFFFF' : '#000000'}>
        Read as guest
      </AppText>
    </Pressable>
  );
}

/**
 * This widget and GuestDialog render each other, and fromPopUp is what ends the recursion: the
 * copy inside the dialog returns a bare button and never mounts a second dialog.
 */
export function ReadAsGuestWidget({ viewModel, fromPopUp = false, onPressed }: Props) {
  const [open, setOpen] = useState(false);
  // The return stands after useState, so the hook runs on both paths. Without an onPressed the
  // optional call makes a tap do nothing.
  if (fromPopUp) return <GuestButton onPress={() => onPressed?.()} onDialog />;
  // The recording is not awaited: the dialog opens at once, and a rejected recording only leaves a
  // line in the log.
  const showDialogueWidget = () => {
    viewModel.recordSignupConfirmation().catch(() => devLog('Signup Confirmation not recorded'));
    setOpen(true);
  };
  return (
    <>
      <GuestButton onPress={showDialogueWidget} onDialog={false} />
      <GuestDialog viewModel={viewModel} visible={open} close={() => setOpen(false)} />
    </>
  );
}

/**
 * Holds no open state of its own. ReadAsGuestWidget owns it, and both the ✕ button and the
 * system's close request go back through close.
 */
function GuestDialog({ viewModel, visible, close }: { viewModel: LoginViewModel; visible: boolean; close: () => void }) {
  const model = useViewModelUpdates(viewModel);
  const { width } = useWindowDimensions();
  // Builds one handler per provider. The event is started first but not awaited, so slow or
  // failing analytics cannot hold up or cancel the sign-in that follows.
  const social = (option: 'Facebook' | 'Google', provider: 'facebook' | 'google') => async () => {
    model.triggerEvent(option, DIALOG_SOURCE).catch(() => devLog('Signup Initiated not recorded'));
    await model.socialSignIn(provider);
  };
  // Same order as the social handlers: the event is sent off with its own catch, then the guest
  // entry starts without waiting for it.
  const guest = () => {
    model.triggerEvent('Guest', DIALOG_SOURCE).catch(() => devLog('Signup Initiated not recorded'));
    void model.readAsGuest();
  };
  // The background image is the card's first child, so the texts and buttons after it draw on top.
  // The card clips it to its rounded corners.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={close}>
      <View style={styles.barrier} testID="guest-dialog">
        <View style={[styles.card, { width: width * 0.88 }]}>
          <Image source={dialogBackground} style={StyleSheet.absoluteFill} contentFit="cover" />
          <AppText fontSize={30} fontWeight={700} color="#000000">
            Are you sure?
          </AppText>
          <AppText fontSize={14} color="#878787" textAlign="center">
            {'Don’t miss out your '}
            <AppText fontSize={14} fontWeight={700} color="#000000">{`FREE ${model.coinPoints} bonus coins!`}</AppText>
          </AppText>
          <FacebookLoginWidget onPressed={social('Facebook', 'facebook')} coins={model.coinPoints} />
          <GoogleLoginWidget onPressed={social('Google', 'google')} coins={model.coinPoints} />
          <ReadAsGuestWidget viewModel={model} fromPopUp onPressed={guest} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
          <AppText fontSize={20} color="#FFFFFF">
            ✕
          </AppText>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The button's radius of 60 is more than half its height of 50, which gives fully round ends. The
 * close button is a circle because its radius of 20 is half of 40.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'center', height: 50, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  // A little below the middle of the screen; a tap on the barrier does not close it.
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', paddingTop: '24%' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 11, overflow: 'hidden', alignItems: 'center', gap: 14, paddingVertical: 24, paddingHorizontal: 12 },
  close: {
    marginTop: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(128,128,128,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
