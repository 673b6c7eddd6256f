import type { ProcessControl } from './types';

/** Records the exit; the web build shows an empty page from then on. */
export class SimulatedProcessControl implements ProcessControl {
  exitCode: number | null = null;
  private listeners = new Set<() => void>();

  exit(code: 0) {
    this.exitCode = code;
    for (const listener of this.listeners) listener();
  }

  onExit(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
