// The gender screen: four answers, Next or Skip; both end the onboarding at home.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import type { OnboardingValues } from '../onboarding/onboardingSession';
import { AppText } from '@/widgets/smart_widgets';

import { OnboardingStep, useInk } from '../onboarding/OnboardingStep';
import { GENDERS, GenderSelectionViewModel } from './GenderSelectionViewModel';

export function GenderSelectionView(props: OnboardingValues) {
  // The factory hands the route's values to the model before returning it, so hasSession is
  // settled when the check below reads it on the first render.
  const model = useViewModel(() => {
    const m = new GenderSelectionViewModel();
    m.configure(props);
    return m;
  });
  const dark = useIsDarkTheme();
  // The hooks all run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const ink = useInk();
  // Without a session the ready hook has sent the reader to the login screen.
  if (!model.hasSession) return null;
  return (
    <OnboardingStep
      testID="gender-selection-view"
      title="Select your gender"
      paragraph={
        <AppText fontSize={14} color={dark ? '#BEBEBE' : '#000000'}>
          Select gender, this will be used to identify your needs
        </AppText>
      }
      onBack={() => model.navigatePrevious()}
      onNext={() => void model.onNext()}
      onSkip={() => void model.navigateToNextScreen()}
      skipRadius={10}
      busy={model.isBusy}
    >
      {GENDERS.map(({ label, id }) => {
        // The answer is matched by label. The model starts with an empty setGender, so no row is
        // selected until choose() stores one and notifies: after choose('Female', 2) just the
        // "Female" row is marked.
        const chosen = model.setGender === label;
        // Chosen is tested before the theme: a chosen row is grey on dark and pink on light, an
        // unchosen one faintly white on dark and plain white on light.
        const background = chosen ? (dark ? '#6B6B6B' : '#FFE8E9') : dark ? 'rgba(255,255,255,0.1)' : '#FFFFFF';
        return (
          <Pressable
            key={id}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen }}
            testID={`gender-${id}`}
            onPress={() => model.choose(label, id)}
            style={[styles.answer, { backgroundColor: background, borderColor: dark ? '#3A3A3A' : '#E0E0E0' }]}
          >
            <AppText fontSize={14} fontWeight={500} color={ink}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </OnboardingStep>
  );
}

const styles = StyleSheet.create({
  answer: { height: 55, borderRadius: 2, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 16 },
});
