import { act, cleanup } from '@testing-library/react-native';

import { failureAtCaller, waitDeadline } from './project';
import { idle } from './until';
import { HttpUtil } from '@/util/HttpUtil';
import { overlayStore } from '@/widget/overlay/store';

// Taken before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

// A test that has failed already is not held up by requests that its server never answered.
const afterFailureMillis = 3000;

/**
 * Waits in real time until the HTTP client has no request on its way, at most until shortly
 * before the hook's timeout; tells whether they ended.
 */
async function requestsEnded(): Promise<{ ended: boolean; waited: string }> {
  const deadline = waitDeadline();
  const millis = globalThis.runningTest?.failed()
    ? Math.min(afterFailureMillis, deadline.millisLeft())
    : deadline.millisLeft();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => (timer = realSetTimeout(resolve, millis, false)));
  const ended = await Promise.race([HttpUtil.whenIdle().then(() => true), limit]);
  realClearTimeout(timer);
  return { ended, waited: deadline.describe() };
}

/**
 * Waits in real time until every request the HTTP client sent has been answered, then lets what the
 * answers started run; fails shortly before the test's timeout if a reply does not come.
 */
export async function replied(): Promise<void> {
  const late = failureAtCaller(replied);
  let requests = { ended: false, waited: '' };
  await act(async () => {
    requests = await requestsEnded();
  });
  if (!requests.ended) throw late(`requests still on their way after ${requests.waited}`);
  // Once the replies are in, what they started is microtasks and timers already due.
  await idle();
}

const closeOverlays = () =>
  act(() => overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']));

/**
 * Fake timers for the screens' own timers, registered before the file's hooks. Microtasks stay
 * real: the event bus delivers through them. After each test every overlay is closed and the tree
 * is unmounted, the requests they sent are let end, and then no timer may be left: a screen that
 * has gone keeps nothing running. A test that failed already fails with its own error alone; its
 * timers are cleared all the same.
 */
export function fakeTimersForScreens(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(async () => {
    closeOverlays();
    cleanup();
    // A request the screens sent may still be on its way; the client's time-out timer goes with
    // its reply.
    const requests = await requestsEnded();
    closeOverlays();
    // The simulated SDKs play the phone's side, which outlives every screen.
    sim.world.dispose();
    const left = jest.getTimerCount();
    // Cleared either way, so that one leak does not run on into the next test.
    jest.clearAllTimers();
    jest.useRealTimers();
    if (left === 0 || globalThis.runningTest?.failed()) return;
    const unanswered = requests.ended
      ? ''
      : ` (the HTTP client still waited on a reply after ${requests.waited})`;
    throw new Error(`${left} timer(s) still pending after the screens unmounted${unanswered}`);
  });
}
