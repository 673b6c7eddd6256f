import type { AccessibilityWatch } from './types';

export class SimulatedAccessibilityWatch implements AccessibilityWatch {
  private listeners = new Set<() => void>();

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** An assistive technology acted on the app. */
  act() {
    for (const listener of this.listeners) listener();
  }
}
