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
 * What a component holds while a reader waits for its first page: `true` holds every
 * change (a part of the reader that is not in view before page 1, the sections below the
 * strip); a function names what must still show at once (the reader's own screen: its
 * pages, its notices, the panels a tap toggles), and changes to anything else wait.
 */
export type FirstPageHold = boolean | (() => readonly unknown[]);

const sameValues = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/**
 * Re-renders the component whenever `source` notifies (its `version` changed), except
 * that a screen under a reader waiting for its first page renders the change once the
 * wait ends (the wait is bounded; nothing is lost, only late). With `untilFirstPage` the
 * component holds its changes during the wait wherever it is (see `FirstPageHold`).
 */
export function useNotifications(source: Notifier, version: () => number, untilFirstPage: FirstPageHold = false): void {
  const navigation = useContext(NavigationContext) as Navigation;
  const shown = useRef<number | null>(null);
  const shownKey = useRef<readonly unknown[] | null>(null);
  const holds = untilFirstPage !== false;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopSource = source.addListener(onChange);
      // Outside a navigator nothing is ever held, so there is no wait to follow.
      const stopWait = navigation || holds ? subscribeReaderFirst(onChange) : () => undefined;
      return () => {
        stopSource();
        stopWait();
      };
    },
    [source, navigation, holds],
  );
  const snapshot = () => {
    const current = version();
    let held = heldUnderReader(navigation);
    if (untilFirstPage === true) held = readerFirstWaiting();
    const key = typeof untilFirstPage === 'function' ? untilFirstPage() : null;
    if (key && !held && readerFirstWaiting()) held = shownKey.current !== null && sameValues(key, shownKey.current);
    if (shown.current !== null && current !== shown.current && held) return shown.current;
    shown.current = current;
    shownKey.current = key;
    return current;
  };
  useSyncExternalStore(subscribe, snapshot);
}

/** A view model's `FirstPageHold`: what of the model must show at once while a reader waits for its first page. */
export interface ModelUpdateOptions<T> {
  untilFirstPage?: boolean | ((model: T) => readonly unknown[]);
}

export function useViewModel<T extends BaseViewModel>(create: () => T, options: ModelUpdateOptions<T> = {}): T {
  const [model] = useState(create);
  useViewModelUpdates(model, options);

  useEffect(() => {
    Promise.resolve(model.onReady()).catch((error: unknown) => {
      devLog(`View model ready hook failed: ${error instanceof Error ? error.name : 'error'}`);
    });
    return () => model.dispose();
  }, [model]);

  return model;
}

/** Re-renders a component whenever a view model that someone else owns notifies. */
export function useViewModelUpdates<T extends BaseViewModel>(model: T, options: ModelUpdateOptions<T> = {}): T {
  const version = useCallback(() => model.changeCount, [model]);
  const hold = options.untilFirstPage ?? false;
  useNotifications(model, version, typeof hold === 'function' ? () => hold(model) : hold);
  return model;
}
