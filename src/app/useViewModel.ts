// Creates a view model when the view mounts, runs its ready hook once, re-renders the
// view whenever it notifies, and disposes of it when the view unmounts.
import { NavigationContext } from '@react-navigation/native';
import { startTransition, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { devLog } from '@/platform/log';
import type { BaseViewModel } from './BaseViewModel';

/** Something that tells its listeners when it has changed. */
export interface Notifier {
  addListener(listener: () => void): () => void;
}

/**
 * Re-renders the calling component whenever `source` notifies. A screen in view renders
 * at once; one out of view (under another screen, or a tab not shown) renders its
 * changes as a transition, which gives way to the screen in view (a reader opened over
 * a feed that is still loading paints its first page before the feed's updates).
 */
export function useNotifications(source: Notifier, version: () => number): void {
  const navigation = useContext(NavigationContext);
  const [, setSeen] = useState(version);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return source.addListener(onChange);
      let stop: (() => void) | null = null;
      const follow = () => {
        if (stop) return;
        stop = source.addListener(onChange);
        // What changed while out of view shows now.
        onChange();
      };
      const pause = () => {
        stop?.();
        stop = null;
      };
      if (navigation.isFocused()) stop = source.addListener(onChange);
      const offFocus = navigation.addListener('focus', follow);
      const offBlur = navigation.addListener('blur', pause);
      return () => {
        pause();
        offFocus();
        offBlur();
      };
    },
    [source, navigation],
  );
  useSyncExternalStore(subscribe, version);
  useEffect(() => {
    if (!navigation) return;
    return source.addListener(() => {
      if (!navigation.isFocused()) startTransition(() => setSeen(version()));
    });
  }, [source, navigation, version]);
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
export function useViewModelUpdates<T extends BaseViewModel>(model: T): T {
  const version = useCallback(() => model.changeCount, [model]);
  useNotifications(model, version);
  return model;
}
