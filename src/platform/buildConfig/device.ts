import Constants from 'expo-constants';

import type { BuildConfig, BuildSettings } from './types';
import { developmentSettings } from '../../../config/developmentSettings';

export function settingsFromExpoConfig(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  return extra?.settings ?? developmentSettings;
}

export class DeviceBuildConfig implements BuildConfig {
  readonly settings = settingsFromExpoConfig();

  defaultBaseUrl(): string {
    return this.settings.baseUrl || this.settings.serverList.development;
  }
}
