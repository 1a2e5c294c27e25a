// A screen under the reader holds its re-renders while the reader waits for its first
// page, and shows every change once the wait ends; a screen in view, one under a sheet,
// or one outside a navigator renders each change at once; a part of the reader itself
// (the sections below its strip) can hold its own changes for the wait, and the reader
// screen holds all but the changes it names.
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/services/NavigationService';
import { beginReaderFirst, endReaderFirst } from '@/services/readerFirst';
import { SHEET_ROUTE } from '@/services/SheetService';
import { type Notifier, useNotifications } from './useViewModel';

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

let renders = 0;
const counted = () => {
  renders += 1;
};
function Shown({ counter, untilFirstPage = false }: { counter: Counter; untilFirstPage?: boolean }) {
  useNotifications(counter, React.useCallback(() => counter.value, [counter]), untilFirstPage);
  return <Text testID="value">{String(counter.value)}</Text>;
}

const shown = () => screen.getByTestId('value').props.children as string;

function mount(counter: Counter, focused: boolean | null) {
  const shownCounted = (
    <React.Profiler id="shown" onRender={counted}>
      <Shown counter={counter} />
    </React.Profiler>
  );
  if (focused === null) return render(shownCounted);
  const navigation = { isFocused: () => focused };
  return render(<NavigationContext.Provider value={navigation as never}>{shownCounted}</NavigationContext.Provider>);
}

let topRoute = '/chapter-details-view';
beforeEach(() => {
  renders = 0;
  topRoute = '/chapter-details-view';
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'getCurrentRoute').mockImplementation(() => ({ key: 'top', name: topRoute }) as never);
});
afterEach(() => {
  endReaderFirst();
  jest.restoreAllMocks();
});

test('under a reader waiting for page 1, changes wait; the end of the wait shows the latest, in one render', () => {
  const counter = new Counter();
  const view = mount(counter, false);
  beginReaderFirst();
  const before = renders;
  act(() => {
    counter.bump();
    counter.bump();
  });
  expect(shown()).toBe('0');
  expect(renders).toBe(before);
  act(() => endReaderFirst());
  expect(shown()).toBe('2');
  expect(renders).toBe(before + 1);
  // After the wait, each change shows at once again.
  act(() => counter.bump());
  expect(shown()).toBe('3');
  view.unmount();
  expect(counter.listeners.size).toBe(0);
});

test.each([
  ['the screen in view', true, '/chapter-details-view'],
  ['a screen under a sheet over the reader', false, SHEET_ROUTE],
  ['a screen under another screen', false, '/comic-details-view'],
  ['a component outside a navigator', null, '/chapter-details-view'],
])('%s renders a change at once during the wait', (_name, focused, top) => {
  topRoute = top;
  const counter = new Counter();
  mount(counter, focused);
  beginReaderFirst();
  act(() => counter.bump());
  expect(shown()).toBe('1');
});

test('the wait ends by itself after its limit, and what was held shows', () => {
  jest.useFakeTimers();
  try {
    const counter = new Counter();
    mount(counter, false);
    beginReaderFirst(1_000);
    act(() => counter.bump());
    expect(shown()).toBe('0');
    act(() => jest.advanceTimersByTime(1_000));
    expect(shown()).toBe('1');
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  ['in view on the reader', true],
  ['outside a navigator', null],
])('a part of the reader that waits for page 1 holds its changes %s, and shows them when the wait ends', (_name, focused) => {
  const counter = new Counter();
  const shownCounted = <Shown counter={counter} untilFirstPage />;
  render(focused === null ? shownCounted : <NavigationContext.Provider value={{ isFocused: () => focused } as never}>{shownCounted}</NavigationContext.Provider>);
  act(() => counter.bump());
  expect(shown()).toBe('1');
  beginReaderFirst();
  act(() => counter.bump());
  expect(shown()).toBe('1');
  act(() => endReaderFirst());
  expect(shown()).toBe('2');
});

test('the reader’s own screen renders during the wait only when what it names changes, and everything when the wait ends', () => {
  const counter = new Counter();
  const named = { pages: 0 };
  function Reader() {
    useNotifications(counter, () => counter.value, () => [named.pages]);
    return <Text testID="value">{`${counter.value}/${named.pages}`}</Text>;
  }
  render(
    <NavigationContext.Provider value={{ isFocused: () => true } as never}>
      <Reader />
    </NavigationContext.Provider>,
  );
  beginReaderFirst();
  // an answer that does not change what it names waits
  act(() => counter.bump());
  expect(shown()).toBe('0/0');
  // the pages arrive: shown at once, with what waited
  act(() => {
    named.pages = 1;
    counter.bump();
  });
  expect(shown()).toBe('2/1');
  act(() => counter.bump());
  expect(shown()).toBe('2/1');
  act(() => endReaderFirst());
  expect(shown()).toBe('3/1');
  // no wait: every change at once
  act(() => counter.bump());
  expect(shown()).toBe('4/1');
});
