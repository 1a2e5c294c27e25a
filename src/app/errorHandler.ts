// Every error the toolkit reports is first recorded as a non-fatal crash report and then
// passed on to the handler that was installed before (which prints it).
import { platform } from '@/platform';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

export function installErrorHandler(target: { ErrorUtils?: ErrorUtilsLike } = globalThis as never): void {
  const errorUtils = target.ErrorUtils;
  if (errorUtils) {
    const kept = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      void reportThenPass(error, () => kept(error, isFatal));
    });
    return;
  }
  // The web build has no ErrorUtils: listen for the page's uncaught errors instead.
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event) => {
      void platform.crashReporting.recordError(event.error ?? event.message, false);
    });
  }
}

/** Records the error (waiting for the report), then runs `pass`, whatever the report did. */
export async function reportThenPass(error: unknown, pass: () => void): Promise<void> {
  try {
    await platform.crashReporting.recordError(error, false);
  } catch {
    // A failing crash reporter must not swallow the error.
  }
  pass();
}
