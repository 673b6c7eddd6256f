import { act } from '@testing-library/react-native';

import { flushMicrotasks } from './globals';
import { failureAtCaller, waitDeadline } from './project';

// Taken when the test file loads, before any fake timers: waits for loopback servers need real ones.
const realSetTimeout = globalThis.setTimeout;

/** Sleeps in real time. */
export const realSleep = (millis: number) =>
  new Promise<void>((resolve) => realSetTimeout(resolve, millis));

const fakeTimersOn = () => 'clock' in (globalThis.setTimeout as object);

/** Every callback the simulated SDKs have sent so far has been answered by the app. */
async function simulatedSdksAnswered(): Promise<void> {
  await sim.ads.idle();
  await sim.drama.idle();
}

/**
 * Waits in real time (a server answers over loopback) until `check` passes: it neither throws nor
 * returns false. Under fake timers the timers that are already due run on every round; the clock
 * itself stays. Gives up shortly before the running test's timeout, naming the check.
 */
export async function until(check: () => unknown): Promise<void> {
  const deadline = waitDeadline();
  const gaveUp = failureAtCaller(until);
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
      failure = 'it returned false';
    } catch (error) {
      failure = error;
    }
    if (deadline.over()) {
      const why = failure instanceof Error ? failure.message : String(failure);
      throw gaveUp(`until gave up after ${deadline.describe()}: ${String(check)}\n\n${why}`);
    }
    await act(async () => {
      await realSleep(10);
      if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * Moves the fake clock on by `millis` (when given), then lets the simulated SDKs deliver what they
 * have queued and the microtasks after it run. No real time passes.
 */
export async function settle(millis = 0): Promise<void> {
  await act(async () => {
    if (millis) await jest.advanceTimersByTimeAsync(millis);
    await simulatedSdksAnswered();
    await flushMicrotasks();
  });
}

/**
 * Lets `turns` short real pauses pass, for loopback I/O, the simulated SDKs and the event bus to
 * run; under fake timers the timers already due run too, while the clock stays. For checking that
 * something did not happen after what would have caused it.
 */
export async function idle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await realSleep(5);
      if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(0);
      await simulatedSdksAnswered();
      await flushMicrotasks();
    });
  }
}
