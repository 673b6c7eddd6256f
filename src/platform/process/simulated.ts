import type { ProcessControl } from './types';
import { Emitter } from '../../lib/emitter';

/** Records the exit; the web build shows an empty page from then on. */
export class SimulatedProcessControl implements ProcessControl {
  exitCode: number | null = null;
  private exits = new Emitter();

  exit(code: 0) {
    this.exitCode = code;
    this.exits.emit();
  }

  onExit(listener: () => void): () => void {
    return this.exits.subscribe(listener);
  }
}
