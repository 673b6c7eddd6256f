import type { ScreenSetup } from './types';

export class SimulatedScreenSetup implements ScreenSetup {
  portraitLocked = false;
  statusBarDark: boolean | null = null;
  launchScreenUp = false;

  async lockPortrait() {
    this.portraitLocked = true;
  }
  setStatusBar({ dark }: { dark: boolean }) {
    this.statusBarDark = dark;
  }
  async holdLaunchScreen() {
    this.launchScreenUp = true;
  }
  async releaseLaunchScreen() {
    this.launchScreenUp = false;
  }
}
