import type { AccessibilityWatch } from './types';
import { Emitter } from '../../lib/emitter';

export class SimulatedAccessibilityWatch implements AccessibilityWatch {
  private actions = new Emitter();

  subscribe(listener: () => void) {
    return this.actions.subscribe(listener);
  }

  /** An assistive technology acted on the app. */
  act() {
    this.actions.emit();
  }
}
