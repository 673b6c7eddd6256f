import { act, cleanup } from '@testing-library/react-native';

import { HttpUtil } from '@/util/HttpUtil';
import { overlayStore } from '@/widget/overlay/store';

// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** Waits, in real time and `millis` at most, until the HTTP client has no request on its way. */
async function requestsEnded(millis: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = realSetTimeout(resolve, millis)));
  await Promise.race([HttpUtil.whenIdle(), limit]);
  realClearTimeout(timer);
}

const closeOverlays = () =>
  act(() => overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']));

/**
 * Fake timers for the screens' own timers, registered before the file's hooks. Microtasks stay
 * real: the event bus delivers through them. After each test every overlay is closed and the tree
 * is unmounted, the requests they sent are let end, and then no timer may be left: a screen that
 * has gone keeps nothing running.
 */
export function fakeTimersForScreens(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(async () => {
    closeOverlays();
    cleanup();
    // A request the screens sent may still be on its way; the client's time-out timer goes with
    // its reply. A server that never answers is not waited for long.
    await requestsEnded(3000);
    closeOverlays();
    // The simulated SDKs play the phone's side, which outlives every screen.
    sim.world.dispose();
    const left = jest.getTimerCount();
    // Cleared either way, so that one leak does not run on into the next test.
    jest.clearAllTimers();
    jest.useRealTimers();
    if (left !== 0) throw new Error(`${left} timer(s) still pending after the screens unmounted`);
  });
}
