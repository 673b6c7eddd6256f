import type { ScreenSetup } from './types';

/**
 * The web build's screen. The page draws its own launch screen (#launch in public/index.html)
 * before any script runs, as the phone does; a page cannot lock the orientation or style a status
 * bar.
 */
export class BrowserScreenSetup implements ScreenSetup {
  constructor(private readonly page: Document | undefined = globalThis.document) {}

  async lockPortrait() {}
  setStatusBar() {}
  async holdLaunchScreen() {}
  async releaseLaunchScreen() {
    this.page?.getElementById('launch')?.remove();
  }
}
