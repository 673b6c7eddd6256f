import type { BackButton } from './types';

/**
 * Tests press it; in a browser the Escape key stands in for the phone's back key. `phoneFirst`
 * stands for what the phone puts over the app (an SDK's full-screen ad or player is an activity
 * of its own): it is asked before any of the app's handlers and answers whether it took the press.
 */
export class SimulatedBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];

  constructor(
    target?: {
      addEventListener(type: 'keydown', fn: (e: { key: string }) => void): void;
    },
    private readonly phoneFirst: () => boolean = () => false,
  ) {
    target?.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.press();
    });
  }

  subscribe(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** The latest subscriber is asked first, as on the device. Answers whether anyone used it. */
  press(): boolean {
    if (this.phoneFirst()) return true;
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}
