// The birthday screen: a read-only date field that opens the picker, Next or Skip.
import React, { useMemo, useState } from 'react';
import { Pressable } from 'react-native';

import { useViewModel } from '@/app/useViewModel';
import { useIsDarkTheme } from '@/ui/theme/ThemeService';
import type { OnboardingValues } from '../onboarding/onboardingSession';
import { dayOf } from '@/utility/calendarDays';
import { DatePickerDialog } from '@/widgets/DatePickerDialog';
import { AppText } from '@/widgets/smart_widgets';

import { OnboardingStep, onboardingStyles, useInk } from '../onboarding/OnboardingStep';
import { AgeSelectionViewModel, pickerBounds } from './AgeSelectionViewModel';

/**
 * The chosen day lives in the view model and only the dialog's open state lives here, so the
 * re-render after a pick is what puts the new text in the field.
 */
export function AgeSelectionView(props: OnboardingValues) {
  const model = useViewModel(() => {
    const m = new AgeSelectionViewModel();
    // configure has to run before the model is handed over: hasSession starts as false, and both
    // the ready hook and the check below read it.
    m.configure(props);
    return m;
  });
  const dark = useIsDarkTheme();
  const ink = useInk();
  const [picking, setPicking] = useState(false);
  // Worked out once per mount, so the range stays put while the screen is open; a today of 26
  // December 2026 opens the picker at 30 December 2008. The hook stands above the early return
  // because React needs the same hooks on every render.
  const bounds = useMemo(() => pickerBounds(dayOf(new Date())), []);
  // Without a session the ready hook has sent the reader to the login screen.
  if (!model.hasSession) return null;
  return (
    <OnboardingStep
      testID="age-selection-view"
      title="Whats your birthday?"
      paragraph={
        <AppText fontSize={14} fontWeight={400} color={ink} style={{ letterSpacing: 0.5 }}>
          {"Choose your date of birth. This won't be part of your public profile. "}
        </AppText>
      }
      onBack={() => void model.navigateBack()}
      onNext={() => void model.onNext()}
      onSkip={() => model.navigateToNextScreen()}
      skipRadius={10}
      busy={model.isBusy}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enter birthdate"
        testID="birthdate-field"
        onPress={() => setPicking(true)}
        style={[onboardingStyles.field, { backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#F5F5F5' }]}
      >
        <AppText fontSize={15} color={model.shownText ? ink : '#8A8A8A'} numberOfLines={1}>
          {model.shownText || 'Enter birthdate'}
        </AppText>
      </Pressable>
      <DatePickerDialog
        visible={picking}
        initial={model.selectedDate ?? bounds.initial}
        first={bounds.first}
        last={bounds.last}
        onDone={(day) => {
          // Closes the dialog whether or not a day was chosen; pick then ignores a null, so an
          // earlier choice stays.
          setPicking(false);
          model.pick(day);
        }}
      />
    </OnboardingStep>
  );
}
