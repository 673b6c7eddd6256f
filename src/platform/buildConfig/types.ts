import type { BuildSettings } from '../../../config/settings';

export type { BuildSettings, ServerList } from '../../../config/settings';

export interface BuildConfig {
  readonly settings: BuildSettings;
  /** The server address requests go to when no preference overrides it. */
  defaultBaseUrl(): string;
}
