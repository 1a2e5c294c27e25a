// The referral screen: a friend's code (optional), Next or Skip.
import React from 'react';
import { TextInput } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import { PRIMARY_RED } from '@/ui/theme/themes';
import type { OnboardingValues } from '../onboarding/onboardingSession';
import { subTextParagraph } from '@/widgets/smart_widgets';

import { OnboardingStep, useInk } from '../onboarding/OnboardingStep';
import { ReferralViewModel } from './ReferralViewModel';

export function ReferralView(props: OnboardingValues) {
  // The route's values are given to the model inside the factory, so the first render already
  // works with a configured model.
  const model = useViewModel(() => {
    const m = new ReferralViewModel();
    m.configure(props);
    return m;
  });
  const dark = useIsDarkTheme();
  const ink = useInk();
  // Only drives the underline: 2 thick and red while the field has focus, 1 thick and grey
  // otherwise.
  const [focused, setFocused] = React.useState(false);
  // The two ways back differ: the arrow opens the login screen, while the system back returns one
  // screen. Leaving out onSystemBack would make OnboardingStep use the arrow's action for both.
  // Next and Skip return promises that are deliberately not awaited, and busy shows the overlay
  // from the model's state. The field is controlled, so what it displays is always model.code.
  return (
    <OnboardingStep
      testID="referral-view"
      title="Enter referral code"
      paragraph={subTextParagraph('Enter your referral code to proceed with the signup process', dark ? '#BEBEBE' : '#3F3F3F')}
      onBack={() => model.openLogin()}
      onSystemBack={() => model.navigateBack()}
      onNext={() => void model.onNext()}
      onSkip={() => void model.navigateToNextScreen()}
      skipRadius={7}
      busy={model.isBusy}
    >
      <TextInput
        testID="referral-code"
        value={model.code}
        onChangeText={(t) => model.setCode(t)}
        placeholder="Referral code"
        accessibilityLabel="Referral code"
        placeholderTextColor="#8A8A8A"
        autoCapitalize="characters"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          height: 55,
          paddingHorizontal: 12,
          fontSize: 15,
          color: ink,
          backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#F5F5F5',
          borderBottomWidth: focused ? 2 : 1,
          borderBottomColor: focused ? PRIMARY_RED : '#9E9E9E',
          outlineWidth: 0,
        }}
      />
    </OnboardingStep>
  );
}
