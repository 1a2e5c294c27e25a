// Creates a view model when the view mounts, runs its ready hook once, re-renders the
// view whenever it notifies, and disposes of it when the view unmounts.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { devLog } from '@/platform/log';
import { navigationRef } from '@/services/NavigationService';
import { readerFirstWaiting, subscribeReaderFirst } from '@/services/readerFirst';
import type { BaseViewModel } from './BaseViewModel';

/** Something that notifies its listeners whenever what it shows changes. */
export interface Notifier {
  addListener(listener: () => void): () => void;
}

/** The reader's route: while it waits for its first page the screens under it hold their renders. */
const READER_ROUTE = '/chapter-details-view';

type Navigation = { isFocused(): boolean } | undefined;

/**
 * Whether a screen's re-render waits: the screen is under the reader (not focused, the
 * reader on top) while the reader waits for its first page. Its renders would otherwise
 * share the main thread with page 1 (a feed still loading under a reader just opened).
 * A screen under a sheet, or any screen once the wait ends, renders at once.
 */
function heldUnderReader(navigation: Navigation): boolean {
  if (!navigation || !readerFirstWaiting() || navigation.isFocused()) return false;
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === READER_ROUTE;
}

/**
 * Re-renders the component whenever `source` notifies (its `version` changed), except
 * that a screen under a reader waiting for its first page renders the change once the
 * wait ends (the wait is bounded; nothing is lost, only late). With `untilFirstPage` the
 * component holds its changes during the wait wherever it is: a part of the reader that
 * is not in view before page 1 (the sections below the strip).
 */
export function useNotifications(source: Notifier, version: () => number, untilFirstPage = false): void {
  const navigation = useContext(NavigationContext) as Navigation;
  const shown = useRef<number | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopSource = source.addListener(onChange);
      // Outside a navigator nothing is ever held, so there is no wait to follow.
      const stopWait = navigation || untilFirstPage ? subscribeReaderFirst(onChange) : () => undefined;
      return () => {
        stopSource();
        stopWait();
      };
    },
    [source, navigation, untilFirstPage],
  );
  const snapshot = () => {
    const current = version();
    const held = untilFirstPage ? readerFirstWaiting() : heldUnderReader(navigation);
    if (shown.current !== null && current !== shown.current && held) return shown.current;
    shown.current = current;
    return current;
  };
  useSyncExternalStore(subscribe, snapshot);
}

export function useViewModel<T extends BaseViewModel>(create: () => T): T {
  const [model] = useState(create);
  useViewModelUpdates(model);

  useEffect(() => {
    Promise.resolve(model.onReady()).catch((error: unknown) => {
      devLog(`View model ready hook failed: ${error instanceof Error ? error.name : 'error'}`);
    });
    return () => model.dispose();
  }, [model]);

  return model;
}

/** Re-renders a component whenever a view model that someone else owns notifies. */
export function useViewModelUpdates<T extends BaseViewModel>(model: T, options: { untilFirstPage?: boolean } = {}): T {
  const version = useCallback(() => model.changeCount, [model]);
  useNotifications(model, version, options.untilFirstPage ?? false);
  return model;
}
