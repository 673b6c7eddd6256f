export interface VpnState {
  /** Calls `listener` with whether a VPN is connected, now and on every change. */
  subscribe(listener: (connected: boolean) => void): () => void;
}
