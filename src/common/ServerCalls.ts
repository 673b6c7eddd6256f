/**
 * The server operations that the common layer makes itself: the start-up, the risk report and
 * the crash log. `UserApi` implements them above this layer; the app root registers it at start-up.
 */
export interface ServerCalls {
  getNonce: () => Promise<EnvelopeReply>;
  getBanner: () => Promise<EnvelopeReply>;
  getAdConfig: () => Promise<EnvelopeReply>;
  reportRisk: (body: RiskBody) => Promise<unknown>;
  reportAppLog: (body: AppLogBody) => Promise<unknown>;
}

/** What the common layer reads of a reply: its envelope's `code` and `data`. */
export interface EnvelopeReply {
  data: { code: number; data?: unknown };
}

export interface AppLogBody {
  title: 'uncaught';
  content: string;
  deviceId: string;
  appVersion: string;
  userId: string;
}

export type Flag = 'Y' | 'N';

export interface RiskBody {
  deviceId: string;
  oaid: string;
  adAbnormal: Flag;
  accessibility: Flag;
  debug: Flag;
  emulator: Flag;
  multiDevice: Flag;
  badReq: Flag;
  root: Flag;
  clickFreq: Flag;
  factorySet: Flag;
  vpn: Flag;
}

let registered: ServerCalls | null = null;

export function registerServerCalls(calls: ServerCalls): void {
  registered = calls;
}

export function serverCalls(): ServerCalls {
  if (!registered) {
    throw new Error(
      'No server calls: the app root registers them at start-up (registerServerCalls).',
    );
  }
  return registered;
}
