import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

// React Native knows three states. Android reports only "active" and "background" (it has no
// "inactive", which iOS sends during a call or the app switcher), so a phone gives "resumed" and
// "paused"; "hidden" and "detached" never come from here.
const states: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export class DeviceAppLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void) {
    // Only changes count: the native side may report the state the app is already in.
    let last = states[AppState.currentState];
    const subscription = AppState.addEventListener('change', (status) => {
      const state = states[status];
      if (!state || state === last) return;
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  }
}
