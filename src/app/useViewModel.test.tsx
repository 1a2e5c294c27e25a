// A screen follows its view model's notifications in view and out of view: out of view
// (under another screen, a tab not shown) its changes still show, and nothing is missed
// across a blur and a focus.
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useNotifications, type Notifier } from './useViewModel';

class Counter implements Notifier {
  value = 0;
  readonly listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  bump() {
    this.value += 1;
    for (const l of [...this.listeners]) l();
  }
}

/** A stand-in for a screen's navigation object: focus and blur on demand. */
function screenNavigation(focused: boolean) {
  const handlers: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  const navigation = {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', handler: () => void) => {
      handlers[event].add(handler);
      return () => handlers[event].delete(handler);
    },
    set(next: boolean) {
      focused = next;
      for (const h of [...handlers[next ? 'focus' : 'blur']]) h();
    },
    handlerCount: () => handlers.focus.size + handlers.blur.size,
  };
  return navigation;
}

function Shown({ counter }: { counter: Counter }) {
  useNotifications(counter, React.useCallback(() => counter.value, [counter]));
  return <Text testID="value">{String(counter.value)}</Text>;
}

const shown = () => screen.getByTestId('value').props.children as string;

test.each([
  ['in view', true],
  ['out of view', false],
])('%s, every change shows', (_name, focused) => {
  const counter = new Counter();
  const navigation = screenNavigation(focused);
  render(
    <NavigationContext.Provider value={navigation as never}>
      <Shown counter={counter} />
    </NavigationContext.Provider>,
  );
  act(() => counter.bump());
  expect(shown()).toBe('1');
  act(() => counter.bump());
  expect(shown()).toBe('2');
});

test('changes across a blur and a focus all show; unmounting leaves no listener behind', () => {
  const counter = new Counter();
  const navigation = screenNavigation(true);
  const view = render(
    <NavigationContext.Provider value={navigation as never}>
      <Shown counter={counter} />
    </NavigationContext.Provider>,
  );
  act(() => navigation.set(false));
  act(() => counter.bump());
  expect(shown()).toBe('1');
  // A change between the blur's end and the focus is caught up by the focus.
  act(() => {
    counter.value = 5;
    navigation.set(true);
  });
  expect(shown()).toBe('5');
  act(() => counter.bump());
  expect(shown()).toBe('6');
  view.unmount();
  expect(counter.listeners.size).toBe(0);
  expect(navigation.handlerCount()).toBe(0);
});

test('outside a navigator (a component rendered alone) it follows the source directly', () => {
  const counter = new Counter();
  render(<Shown counter={counter} />);
  act(() => counter.bump());
  expect(shown()).toBe('1');
});
