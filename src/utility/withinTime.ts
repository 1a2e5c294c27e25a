// Waiting for work that may never finish, or fail, without holding up what comes next.

/**
 * Resolves with the work's value; with `fallback` when the work fails, or once `ms` have
 * passed (then `onLate` runs). The work itself goes on either way.
 */
export function withinTime<T, F>(work: Promise<T>, ms: number, fallback: F, onLate?: () => void): Promise<T | F> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      onLate?.();
      resolve(fallback);
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
