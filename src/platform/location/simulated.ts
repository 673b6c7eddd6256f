import type { LocationPermission, LocationService, Position } from './types';

/** A phone somewhere in Hangzhou, unless a test says otherwise. */
export class SimulatedLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'granted';
  lastKnown: Position | null = { lat: 30.2741, lng: 120.1551 };
  current: Position | null = { lat: 30.2741, lng: 120.1551 };
  requests = 0;

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    if (this.permission !== 'deniedForever') this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async lastKnownPosition() {
    return this.lastKnown;
  }
  async currentPosition(_timeoutMillis: number) {
    if (!this.current) throw new Error('no position in time');
    return this.current;
  }
}
