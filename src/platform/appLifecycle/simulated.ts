import type { AppLifecycle, LifecycleState } from './types';
import { Emitter } from '../../lib/emitter';

interface VisibilityTarget {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Tests move it by hand; in a browser a hidden tab counts as the app in the background. */
export class SimulatedAppLifecycle implements AppLifecycle {
  private states = new Emitter<LifecycleState>();

  constructor(target?: VisibilityTarget) {
    target?.addEventListener('visibilitychange', () =>
      this.move(target.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  }

  subscribe(listener: (state: LifecycleState) => void) {
    return this.states.subscribe(listener);
  }

  move(state: LifecycleState) {
    this.states.emit(state);
  }
}
