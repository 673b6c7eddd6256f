import type { UrlLauncher } from './types';

export class SimulatedUrlLauncher implements UrlLauncher {
  opened: string[] = [];

  async open(url: string) {
    this.opened.push(url);
    globalThis.window?.open?.(url, '_blank', 'noopener');
  }
}
