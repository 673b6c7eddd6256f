import { act } from '@testing-library/react-native';

import { overlayStore } from '@/widget/overlay/store';

/**
 * Fake timers for the screens' own timers, registered before the file's hooks. Microtasks stay
 * real: the event bus delivers through them. Every overlay is closed after each test.
 */
export function fakeTimersForScreens(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    act(() => overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']));
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}
