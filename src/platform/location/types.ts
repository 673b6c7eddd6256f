import type { PermissionState } from '../permissionState';

export type LocationPermission = PermissionState;

export interface Position {
  lat: number;
  lng: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  lastKnownPosition(): Promise<Position | null>;
  /** Low accuracy, no distance filter; rejects when no fix came within `timeoutMillis`. */
  currentPosition(timeoutMillis: number): Promise<Position>;
}
