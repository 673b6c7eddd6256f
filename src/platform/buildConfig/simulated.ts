import type { BuildConfig, BuildSettings } from './types';
import { developmentSettings } from '../../../config/developmentSettings';

/** Settings for the web build and tests; "" as base address means the page's own origin. */
export class SimulatedBuildConfig implements BuildConfig {
  constructor(
    readonly settings: BuildSettings = developmentSettings,
    private readonly origin: () => string = () => globalThis.location?.origin ?? '',
  ) {}

  defaultBaseUrl(): string {
    return this.settings.baseUrl || this.origin() || this.settings.serverList.development;
  }
}
