import { act } from '@testing-library/react-native';

// Taken when the test file loads, before any fake timers: waits for loopback servers need real ones.
const realSetTimeout = globalThis.setTimeout;

/** Sleeps in real time. */
export const realSleep = (millis: number) =>
  new Promise<void>((resolve) => realSetTimeout(resolve, millis));

const fakeTimersOn = () => 'clock' in (globalThis.setTimeout as object);

/**
 * Waits in real time (a server answers over loopback) until `check` passes; under fake timers the
 * timers that are already due run on every round.
 */
export async function until(check: () => void | Promise<void>, rounds = 300): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await check();
      return;
    } catch (error) {
      if (i > rounds) throw error;
    }
    await act(async () => {
      await realSleep(10);
      if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(0);
    });
  }
}
