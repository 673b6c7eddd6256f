import type { VpnState } from './types';
import { Emitter } from '../../lib/emitter';

export class SimulatedVpnState implements VpnState {
  private states = new Emitter<boolean>();
  connected = false;

  subscribe(listener: (connected: boolean) => void) {
    const unsubscribe = this.states.subscribe(listener);
    listener(this.connected);
    return unsubscribe;
  }

  set(connected: boolean) {
    this.connected = connected;
    this.states.emit(connected);
  }

  get listenerCount() {
    return this.states.size;
  }
}
