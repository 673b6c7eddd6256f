import type { UrlLauncher } from './types';

export class SimulatedUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  /** Whether WeChat and phone links open too, as on a phone; a browser opens web addresses only. */
  appLinks = false;

  canOpen(url: string) {
    return this.appLinks || /^https?:/i.test(url);
  }

  async open(url: string) {
    this.opened.push(url);
    globalThis.window?.open?.(url, '_blank', 'noopener');
  }
}
