import type { BackButton } from './types';

/** Tests press it; in a browser the Escape key stands in for the phone's back key. */
export class SimulatedBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];

  constructor(target?: {
    addEventListener(type: 'keydown', fn: (e: { key: string }) => void): void;
  }) {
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
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}
