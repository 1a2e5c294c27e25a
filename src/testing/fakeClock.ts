// Waiting on the stand-in backend under Jest's fake timers.
import { setTimeout as realDelay } from 'node:timers/promises';

/**
 * Moves the fake clock on in steps of `stepMs` until `condition` holds, and lets a few
 * real milliseconds pass at each step: the stand-in answers in real time, which on a
 * loaded machine outlasts any count of fake steps alone. Answers whether the condition
 * holds after at most `steps` steps.
 */
export async function advanceUntil(condition: () => boolean, { stepMs = 10, steps = 1000, realMs = 5 } = {}): Promise<boolean> {
  for (let i = 0; i < steps && !condition(); i++) {
    await jest.advanceTimersByTimeAsync(stepMs);
    await realDelay(realMs);
  }
  return condition();
}
