import { appDetailsSettings, appNotificationSettings, type IntentLauncher } from './types';

/** Records the settings pages the app asked for; nothing opens. */
export class SimulatedIntentLauncher implements IntentLauncher {
  requests: string[] = [];

  async openNotificationSettings() {
    this.requests.push(appNotificationSettings);
  }

  async openAppSettings() {
    this.requests.push(appDetailsSettings);
  }
}
