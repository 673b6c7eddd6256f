import type { VpnState } from './types';

export class SimulatedVpnState implements VpnState {
  private listeners = new Set<(connected: boolean) => void>();
  connected = false;

  subscribe(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    listener(this.connected);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(connected: boolean) {
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }

  get listenerCount() {
    return this.listeners.size;
  }
}
