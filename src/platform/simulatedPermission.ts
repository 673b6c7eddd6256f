import type { PermissionState } from './permissionState';

/** A runtime permission as a test scripts it: its state, and what a request turns it into. */
export class SimulatedPermission {
  /** What a request makes of it, unless refused for good. */
  afterRequest: PermissionState = 'granted';
  requests = 0;

  constructor(public state: PermissionState = 'granted') {}

  async check() {
    return this.state;
  }

  async request() {
    this.requests++;
    if (this.state !== 'deniedForever') this.state = this.afterRequest;
    return this.state;
  }
}
