import type { AppLifecycle, LifecycleState } from './types';

interface VisibilityTarget {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Tests move it by hand; in a browser a hidden tab counts as the app in the background. */
export class SimulatedAppLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();

  constructor(target?: VisibilityTarget) {
    target?.addEventListener('visibilitychange', () =>
      this.move(target.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  }

  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  move(state: LifecycleState) {
    for (const listener of this.listeners) listener(state);
  }
}
