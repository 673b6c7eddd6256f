import type { Clipboard } from './types';

export class SimulatedClipboard implements Clipboard {
  text = '';

  async getString() {
    return this.text;
  }
  async setString(text: string) {
    this.text = text;
  }
}
