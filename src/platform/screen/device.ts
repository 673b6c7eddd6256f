import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';

import type { ScreenSetup } from './types';

export class DeviceScreenSetup implements ScreenSetup {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  }
  // Edge-to-edge is always on, so the bar is already transparent.
  setStatusBar({ dark }: { dark: boolean }) {
    setStatusBarStyle(dark ? 'dark' : 'light');
  }
  async holdLaunchScreen() {
    await SplashScreen.preventAutoHideAsync().catch(() => undefined);
  }
  async releaseLaunchScreen() {
    await SplashScreen.hideAsync().catch(() => undefined);
  }
}
