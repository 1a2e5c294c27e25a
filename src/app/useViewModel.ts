// Creates a view model when the view mounts, runs its ready hook once, re-renders the
// view whenever it notifies, and disposes of it when the view unmounts.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { devLog } from '@/platform/log';
import type { BaseViewModel } from './BaseViewModel';

export function useViewModel<T extends BaseViewModel>(create: () => T): T {
  const [model] = useState(create);

  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.changeCount,
  );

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
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.changeCount,
  );
  return model;
}
