// The invite screen ("/invite-friends"): the referral code over the cloud illustration
// (a tap copies it), "Invite now!" to share, and how the referral works.
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useViewModel } from '@/app/useViewModel';
import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { CommonWidgets } from '@/widgets/CommonWidgets';
import { AppText, customElevatedButtonNew, getCloudImage, singleCoinIcon } from '@/widgets/smart_widgets';

import { InviteFriendViewModel } from './InviteFriendViewModel';

const messageIcon = require('../../../../../assets/icons/insta_message.svg');

/**
 * Draws one of two screens from the view model: a loading view while there is no code, then the
 * full page. The handlers discard the promises of the model's methods with void, so what the
 * reader sees next comes from the model's fields or from the navigation it starts.
 */
export function InviteFriends() {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new InviteFriendViewModel());
  const { width } = useWindowDimensions();
  const ink = dark ? '#FFFFFF' : '#000000';
  // The system's back key takes the same leave() as the ✕, so both ways out record the event. The
  // comma expression starts leave() and answers true at once, since the handler can't wait for a
  // promise. The function that subscribe returns becomes the effect's cleanup, which ends the
  // subscription when the screen goes away.
  useEffect(() => backKey.subscribe(() => (void model.leave(), true)), [model]);
  const background = { backgroundColor: dark ? '#121212' : '#FFFFFF' };
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and the branch changes when the code arrives. The indicator is given isBusy, so it
  // follows the request and not the missing code.
  if (model.referralCode === '') {
    return <SafeAreaView style={[styles.root, background]} testID="invite-friends-empty">{CommonWidgets.loadingIndicator(model.isBusy)}</SafeAreaView>;
  }
  // The heading and the code lie over the cloud picture, inside the same View. With coinsPerFriend
  // at 30 the heading reads "Earn 30 coins for every", then "friend who joins!" on the next line.
  // The invite button is given width - 40, the window less the body's padding of 20 on either
  // side: 390 leaves 350.
  return (
    <SafeAreaView style={[styles.root, background]} testID="invite-friends">
      <ScrollView>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => void model.leave()} style={styles.cross} testID="invite-close">
            <AppText fontSize={22} fontWeight={700} color="#FFFFFF">
              ✕
            </AppText>
          </Pressable>
        </View>
        <View>
          {getCloudImage()}
          <View style={styles.earn}>
            <AppText fontSize={24} fontWeight={700} color="#FFFFFF" numberOfLines={2} style={styles.earnText}>
              {`Earn ${model.coinsPerFriend} coins for every \n friend who joins!`}
            </AppText>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Copy code" onPress={() => void model.copyCode()} style={styles.code} testID="invite-code">
            <Text style={styles.codeText}>{model.referralCode}</Text>
          </Pressable>
        </View>
        <View style={styles.body}>
          <AppText fontSize={20} fontWeight={700} color={ink}>
            Invite friends and earn coins
          </AppText>
          <AppText fontSize={14} color="#929292">
            Invite your friends and share a Panelvine of happiness
          </AppText>
          <View testID="invite-now">{customElevatedButtonNew('Invite now!', () => void model.shareAppLink(), width - 40, 48)}</View>
          <AppText fontSize={20} fontWeight={700} color={ink}>
            How it works
          </AppText>
          {[
            { icon: messageIcon, text: 'Send your invite code' },
            { icon: singleCoinIcon, text: 'Your friend earns 50 coins by Panelvine\n through the app' },
          ].map((step) => (
            <View key={step.text} style={styles.step}>
              <View style={styles.stepIcon}>
                <Image source={step.icon} style={styles.icon} contentFit="contain" />
              </View>
              <AppText fontSize={15} color={ink}>
                {step.text}
              </AppText>
            </View>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The earn and code styles are absolute, so they take no room in the layout and the picture sets
 * the height they are placed in; the code's bottom of 90 is measured up from that edge. A change
 * to the body's padding also needs a change to the button's width - 40.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 56, backgroundColor: '#000000', justifyContent: 'center', paddingHorizontal: 12 },
  cross: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  earn: { position: 'absolute', top: 24, left: 20, right: 20 },
  // The white heading stays legible over the light parts of the picture.
  earnText: { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowOffset: { width: 1, height: 1 }, textShadowRadius: 4 },
  code: { position: 'absolute', bottom: 90, alignSelf: 'center' },
  codeText: { fontFamily: 'Bangers', fontSize: 37, color: '#ED1C24', textShadowColor: '#000000', textShadowOffset: { width: 2, height: 2 }, textShadowRadius: 3 },
  body: { padding: 20, gap: 14 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepIcon: { backgroundColor: '#FFEDED', borderRadius: 8, padding: 8 },
  icon: { width: 24, height: 24 },
});
