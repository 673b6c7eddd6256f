import { act, cleanup } from '@testing-library/react-native';

import { overlayStore } from '@/widget/overlay/store';

/**
 * Fake timers for the screens' own timers, registered before the file's hooks. Microtasks stay
 * real: the event bus delivers through them. After each test every overlay is closed and the tree
 * is unmounted, and then no timer may be left: a screen that has gone keeps nothing running.
 */
export function fakeTimersForScreens(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    act(() => overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']));
    cleanup();
    // The simulated SDKs play the phone's side, which outlives every screen.
    sim.world.dispose();
    const left = jest.getTimerCount();
    // Cleared either way, so that one leak does not run on into the next test.
    jest.clearAllTimers();
    jest.useRealTimers();
    if (left !== 0) throw new Error(`${left} timer(s) still pending after the screens unmounted`);
  });
}
