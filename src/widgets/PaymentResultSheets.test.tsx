/*
 * Drives the payment result sheets through a real navigation stack, with the sheet route drawn as
 * a modal over two plain text pages. Each test opens a sheet through `CustomBottomSheet`, then
 * moves fake time or presses a control, and reads the outcome from the current route and the
 * `showSuccess` flag in the global state. The checks centre on a sheet's timer closing its own
 * sheet and no other route, even when that sheet has already gone or another lies on top.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { globalState } from '@/app/GlobalState';
import { navigationRef, navigationRecorder } from '@/services/NavigationService';
import { SHEET_ROUTE } from '@/services/SheetService';
import { BottomSheetRoute } from './BottomSheetRoute';
import { CustomBottomSheet, FAILED_SHEET_MS, SUCCESS_SHEET_MS } from '@/services/CustomBottomSheet';

const Stack = createNativeStackNavigator();

function Page({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="/home-view">{() => <Page name="home" />}</Stack.Screen>
        <Stack.Screen name="/my-wallet">{() => <Page name="wallet" />}</Stack.Screen>
        <Stack.Screen
          name={SHEET_ROUTE}
          component={BottomSheetRoute as never}
          options={{ presentation: 'transparentModal', headerShown: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

// Fake timers go in before the render so that timers set from then on are under the test's
// control. The wallet is pushed over home so that one pop too many would land on `/home-view` and
// fail the route checks.
beforeEach(() => {
  jest.useFakeTimers();
  navigationRecorder.reset();
  render(<App />);
  act(() => navigationRef.navigate('/my-wallet' as never));
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('one TRY AGAIN tap runs the retry once and closes only the failure sheet', async () => {
  const retry = jest.fn();
  await act(() => CustomBottomSheet.showFailedBottomSheet(retry));
  expect(screen.getByText('Payment Failed')).toBeTruthy();
  const button = screen.getByTestId('payment-failed-retry');
  fireEvent.press(button);
  // The element found earlier is pressed again without a new lookup, as in a quick double tap.
  fireEvent.press(button);
  expect(retry).toHaveBeenCalledTimes(1);
  expect(currentRoute()).toBe('/my-wallet');
  // The sheet's own timer finds it gone and closes nothing beneath it.
  act(() => jest.advanceTimersByTime(FAILED_SHEET_MS));
  expect(currentRoute()).toBe('/my-wallet');
  // Counts the recorded back calls as well, so a second close is caught even if it left the route
  // unchanged.
  expect(navigationRecorder.callsTo('back')).toHaveLength(1);
});

test('the failure sheet closes itself after 30 s', async () => {
  await act(() => CustomBottomSheet.showFailedBottomSheet(() => {}));
  // Stops one millisecond short of the limit, so the next step proves the exact moment of closing.
  act(() => jest.advanceTimersByTime(FAILED_SHEET_MS - 1));
  expect(currentRoute()).toBe(SHEET_ROUTE);
  act(() => jest.advanceTimersByTime(1));
  expect(currentRoute()).toBe('/my-wallet');
});

test('the success sheet sets showSuccess while it shows and closes itself after 10 s', () => {
  // Pending starts as true so that the false read below shows that opening the sheet cleared it.
  globalState().updateShowPending(true);
  act(() => CustomBottomSheet.showSuccessBottomSheet());
  expect(screen.getByText('Successful!!!')).toBeTruthy();
  expect([globalState().showSuccess, globalState().showPending]).toEqual([true, false]);
  act(() => jest.advanceTimersByTime(SUCCESS_SHEET_MS));
  expect(currentRoute()).toBe('/my-wallet');
  expect(globalState().showSuccess).toBe(false);
});

test('a success sheet closed early clears showSuccess at once, and its timer later closes nothing', async () => {
  act(() => CustomBottomSheet.showSuccessBottomSheet());
  // Two seconds take the sheet past its slide-in, during which a backdrop tap is ignored.
  act(() => jest.advanceTimersByTime(2_000));
  await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
  expect(globalState().showSuccess).toBe(false);
  act(() => jest.advanceTimersByTime(SUCCESS_SHEET_MS));
  expect(currentRoute()).toBe('/my-wallet');
});

test('a tap on the backdrop while the sheet slides in leaves it open; once it is in, the tap closes it', async () => {
  act(() => CustomBottomSheet.showSuccessBottomSheet());
  await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
  expect(currentRoute()).toBe(SHEET_ROUTE);
  act(() => jest.advanceTimersByTime(300));
  await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
  expect(currentRoute()).toBe('/my-wallet');
});

test('two stacked success sheets each close after their time: the lower one too, and nothing else', () => {
  act(() => CustomBottomSheet.showSuccessBottomSheet());
  act(() => jest.advanceTimersByTime(4_000));
  act(() => CustomBottomSheet.showSuccessBottomSheet());
  // Both sheets share one route name, so the current route cannot tell one sheet from two; the
  // routes in the root state are counted instead.
  const sheets = () => (navigationRef.getRootState()?.routes ?? []).filter((r) => r.name === SHEET_ROUTE).length;
  expect(sheets()).toBe(2);
  // The lower sheet's time is up while the upper one shows: only the lower one goes.
  act(() => jest.advanceTimersByTime(SUCCESS_SHEET_MS - 4_000));
  expect(sheets()).toBe(1);
  expect(currentRoute()).toBe(SHEET_ROUTE);
  // The closing lower sheet must not clear the flag while the upper one still shows.
  expect(globalState().showSuccess).toBe(true);
  // The upper sheet opened at 4 s, so its 10 s end at 14 s: 4 s after the lower one closed at 10
  // s.
  act(() => jest.advanceTimersByTime(4_000));
  expect(sheets()).toBe(0);
  expect(currentRoute()).toBe('/my-wallet');
  expect(globalState().showSuccess).toBe(false);
});
