// The subscription-plan page ("/subscription-view"): a monthly and a yearly plan. There
// are no subscriptions behind it: "Proceed" and "Skip >" do nothing.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { BaseViewModel } from '@/app/BaseViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { vineLogo } from '@/ui/theme/styles';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { AppText } from '@/widgets/smart_widgets';

/**
 * The bundler resolves this path while building, so it has to stay a literal string.
 */
const planPicture = require('../../../../../assets/images/svg/subscription_plan.svg');

/** Nothing but the busy flag, which nothing sets. */
export class SubscriptionViewModel extends BaseViewModel {}

/**
 * The name serves as the row's React key and as part of its test id (plan-Monthly), so it must be
 * unique. The price is a plain number; the rupee sign is added when the card is drawn, giving "₹
 * 99".
 */
const PLANS = [
  { name: 'Monthly', price: 99 },
  { name: 'Yearly', price: 499 },
] as const;

/** Does nothing: there are no subscriptions to buy. */
const noAction = () => {};

/**
 * Plans scroll while "Skip >" stays pinned over the page's lower right corner. The scroll
 * content's bottom padding of 80 leaves room below the last card, so that the pinned button need
 * not cover it. The loading indicator comes last among the page's children and is tied to the
 * model's busy flag.
 */
export function SubscriptionView() {
  const dark = useIsDarkTheme();
  const model = useViewModel(() => new SubscriptionViewModel());
  const ink = dark ? '#FFFFFF' : '#000000';
  // A divider is drawn ahead of each plan but the first: the two plans get one line, above
  // "Yearly".
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID="subscription-view">
      <ScrollView contentContainerStyle={{ padding: 20, gap: 20, paddingBottom: 80 }}>
        <View style={{ alignItems: 'flex-start' }}>{vineLogo()}</View>
        <AppText fontSize={24} fontWeight={800} color={ink}>
          Choose our Subscription Plans
        </AppText>
        {PLANS.map((plan, i) => (
          <View key={plan.name}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: dark ? '#333333' : '#E0E0E0' }]} /> : null}
            <View style={[styles.card, { backgroundColor: dark ? '#1E1E1E' : '#FFF4F4' }]} testID={`plan-${plan.name}`}>
              <Image source={planPicture} contentFit="contain" style={styles.picture} />
              <View style={{ flex: 1, gap: 4 }}>
                <AppText fontSize={20} fontWeight={800} color={ink}>
                  {plan.name}
                </AppText>
                <AppText fontSize={14} fontWeight={400} color="#9E9E9E">
                  Subscription
                </AppText>
                <AppText fontSize={22} fontWeight={800} color={PRIMARY_RED}>
                  {`₹ ${plan.price}`}
                </AppText>
                <Pressable accessibilityRole="button" onPress={noAction} style={styles.proceed}>
                  <AppText fontSize={15} fontWeight={700} color="#FFFFFF">
                    Proceed
                  </AppText>
                </Pressable>
              </View>
            </View>
          </View>
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={noAction} style={styles.skip}>
        <AppText fontSize={16} fontWeight={700} color={ink}>
          {'Skip >'}
        </AppText>
      </Pressable>
      {loadingIndicator(model.isBusy)}
    </View>
  );
}

/**
 * The divider's bottom margin of 20 matches the scroll content's gap of 20, so a line has equal
 * space above and below it. In the card the picture keeps a fixed 96 by 96 and the text column
 * takes the remaining width. Without alignSelf, "Proceed" would stretch across that column instead
 * of fitting its label. "Skip >" is positioned absolutely, so it takes no space in the page's
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16, gap: 16 },
  picture: { width: 96, height: 96 },
  divider: { height: StyleSheet.hairlineWidth, marginBottom: 20 },
  proceed: { marginTop: 8, alignSelf: 'flex-start', backgroundColor: PRIMARY_RED, borderRadius: 18, paddingHorizontal: 22, paddingVertical: 8 },
  skip: { position: 'absolute', right: 20, bottom: 24, padding: 8 },
});
