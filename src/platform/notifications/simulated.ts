import type { NotificationPermission } from './types';

/** Answers what the test (or the web build) says; counts how often it was asked. */
export class SimulatedNotificationPermission implements NotificationPermission {
  checks = 0;

  constructor(private answer: boolean | (() => boolean) = false) {}

  set granted(granted: boolean) {
    this.answer = granted;
  }

  async isGranted() {
    this.checks += 1;
    return typeof this.answer === 'function' ? this.answer() : this.answer;
  }
}
