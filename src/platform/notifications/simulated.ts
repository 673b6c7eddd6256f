import type { NotificationPermission } from './types';
import type { PermissionState } from '../permissionState';

/** Answers what the test (or the web build) says; counts how often it was asked. */
export class SimulatedNotificationPermission implements NotificationPermission {
  checks = 0;
  requests = 0;
  /** What a refused permission is: askable, or only the settings switch. */
  refusal: Exclude<PermissionState, 'granted'> = 'denied';
  /** Whether the system prompt, once shown, is answered with allow. */
  grantOnRequest = true;

  constructor(private answer: boolean | (() => boolean) = false) {}

  set granted(granted: boolean) {
    this.answer = granted;
  }

  async isGranted() {
    this.checks += 1;
    return typeof this.answer === 'function' ? this.answer() : this.answer;
  }

  async permission(): Promise<PermissionState> {
    return (await this.isGranted()) ? 'granted' : this.refusal;
  }

  async requestPermission(_channelName: string): Promise<PermissionState> {
    this.requests += 1;
    const now = await this.permission();
    // The web build's answer is the browser's: it is not asked here.
    if (now !== 'denied' || typeof this.answer === 'function') return now;
    if (this.grantOnRequest) this.answer = true;
    return this.permission();
  }
}
