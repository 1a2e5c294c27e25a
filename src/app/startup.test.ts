/*
 * Holds a crash report open to show that the installed handler reports an error first and calls
 * the earlier global handler only after the report's promise resolves.
 */
import { installPlatform } from '@/platform';
import { installErrorHandler } from './errorHandler';

test('a toolkit error is reported once, and passed on only after the report completed', async () => {
  const order: string[] = [];
  let finishReport!: () => void;
  installPlatform({
    crashReporting: {
      recordError: (error, fatal) => {
        order.push(`report ${(error as Error).message} fatal=${fatal}`);
        // Stays pending until the test calls finishReport.
        return new Promise<void>((r) => (finishReport = r));
      },
    },
  });
  let handler: (e: unknown, fatal?: boolean) => void = () => order.push('unreachable');
  const errorUtils = {
    getGlobalHandler: () => (e: unknown) => order.push(`kept ${(e as Error).message}`),
    setGlobalHandler: (h: typeof handler) => (handler = h),
  };
  installErrorHandler({ ErrorUtils: errorUtils });
  handler(new Error('layout overflow'), false);
  await Promise.resolve();
  expect(order).toEqual(['report layout overflow fatal=false']);
  finishReport();
  // A zero timeout runs after the queued promise callbacks, so the kept handler has had its turn.
  await new Promise((r) => setTimeout(r, 0));
  expect(order).toEqual(['report layout overflow fatal=false', 'kept layout overflow']);
});
