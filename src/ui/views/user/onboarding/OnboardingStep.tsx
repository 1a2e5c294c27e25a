// The layout the optional onboarding steps share: back arrow, a heading marked
// " (Optional)", a short text, the step's own controls, then "Next" and "Skip", with the
// busy overlay over it all. The system back runs the step's own back.
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backKey } from '@/platform/backKey';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { loadingIndicator } from '@/widgets/CommonWidgets';
import { AppText, customElevatedButtonNew } from '@/widgets/smart_widgets';

const arrowBack = require('../../../../../assets/icons/arrow_back.svg');

/** Ink of the onboarding texts. */
export function useInk(): string {
  return useIsDarkTheme() ? '#FFFFFF' : '#000000';
}

/** The back arrow of the account screens, black on light and white on dark. */
export function BackArrow({ onPress }: { onPress: () => void }) {
  const ink = useInk();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} hitSlop={12} style={styles.back} testID="back-arrow">
      <Image source={arrowBack} style={styles.arrow} tintColor={ink} contentFit="contain" />
    </Pressable>
  );
}

/** A heading with the grey " (Optional)" after it. */
export function OptionalHeading({ text }: { text: string }) {
  const ink = useInk();
  return (
    <AppText fontSize={24} fontWeight={500} color={ink}>
      {text}
      <AppText fontSize={24} fontWeight={500} color="#8A8A8A">
        {' (Optional)'}
      </AppText>
    </AppText>
  );
}

/** The plain outlined "Skip" button. */
export function SkipButton({ onPress, radius }: { onPress: () => void; radius: number }) {
  const dark = useIsDarkTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.skip, { borderRadius: radius, backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#FFFFFF' }]}
    >
      <AppText fontSize={16} fontWeight={400} color={dark ? '#FFFFFF' : '#000000'}>
        Skip
      </AppText>
    </Pressable>
  );
}

interface Props {
  testID: string;
  title: string;
  paragraph: React.ReactNode;
  onBack: () => void;
  /** The system back; the back arrow's action when left out. */
  onSystemBack?: () => void;
  onNext: () => void;
  onSkip: () => void;
  skipRadius: number;
  busy: boolean;
  children?: React.ReactNode;
}

export function OnboardingStep({ testID, title, paragraph, onBack, onSystemBack, onNext, onSkip, skipRadius, busy, children }: Props) {
  const dark = useIsDarkTheme();
  const { width } = useWindowDimensions();
  const systemBack = onSystemBack ?? onBack;
  useFocusEffect(useCallback(() => backKey.subscribe(() => (systemBack(), true)), [systemBack]));
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: dark ? '#121212' : '#FFFFFF' }]} testID={testID}>
      <View style={styles.bar}>
        <BackArrow onPress={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <OptionalHeading text={title} />
        {paragraph}
        {children}
        <View style={styles.buttons}>
          {customElevatedButtonNew('Next', onNext, width - 40, 55)}
          <SkipButton onPress={onSkip} radius={skipRadius} />
        </View>
      </ScrollView>
      {loadingIndicator(busy)}
    </SafeAreaView>
  );
}

export const onboardingStyles = StyleSheet.create({
  field: { height: 55, borderBottomWidth: 1, borderBottomColor: '#9E9E9E', paddingHorizontal: 12, justifyContent: 'center' },
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  back: { alignSelf: 'flex-start', padding: 4 },
  arrow: { width: 24, height: 24 },
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 16, paddingBottom: 32 },
  buttons: { gap: 12, marginTop: 16 },
  skip: { height: 55, borderWidth: 1, borderColor: '#CCCCCC', alignItems: 'center', justifyContent: 'center' },
});
