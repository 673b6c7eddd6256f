import * as Location from 'expo-location';

import type { LocationService, Position } from './types';
import { permissionStateOf as permission } from '../permissionState';

const toPosition = (p: Location.LocationObject): Position => ({
  lat: p.coords.latitude,
  lng: p.coords.longitude,
});

export class DeviceLocationService implements LocationService {
  isServiceEnabled() {
    return Location.hasServicesEnabledAsync();
  }
  async checkPermission() {
    return permission(await Location.getForegroundPermissionsAsync());
  }
  async requestPermission() {
    return permission(await Location.requestForegroundPermissionsAsync());
  }
  async lastKnownPosition() {
    const last = await Location.getLastKnownPositionAsync();
    return last ? toPosition(last) : null;
  }
  async currentPosition(timeoutMillis: number) {
    // The library has no time limit of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no position in time')), timeoutMillis);
    });
    try {
      const fix = Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Low,
        distanceInterval: 0,
      });
      return toPosition(await Promise.race([fix, timeout]));
    } finally {
      clearTimeout(timer);
    }
  }
}
