import type { Clipboard } from './types';

export class SimulatedClipboard implements Clipboard {
  text = '';
  /** Writes fail while set, as a clipboard the system refuses. */
  failWrites = false;

  async getString() {
    return this.text;
  }
  async setString(text: string) {
    if (this.failWrites) throw new Error('clipboard write refused');
    this.text = text;
  }
}
