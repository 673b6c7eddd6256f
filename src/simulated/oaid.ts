// The OAID provider behind "mas_oaid".
import type { RecordedCall } from './observable';
import { notImplemented, PlatformException } from '@/methodChannel/errors';
import type { InProcessTransport, NativeEndpoint } from '@/platform/channelTransport/simulated';

/** ok: the usual multi-line answer; noOaid: an answer without an OAID line; none: null; fail: an error reply. */
export type OaidMode = 'ok' | 'noOaid' | 'none' | 'fail';

export class SimulatedOaid {
  static readonly channel = 'mas_oaid';

  readonly calls: RecordedCall[] = [];
  mode: OaidMode = 'ok';
  oaid = '1a2b3c4d-5e6f-4a70-8b91-c2d3e4f5a6b7';
  vaid = '7f6e5d4c3b2a1908';
  aaid = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';
  private readonly endpoint: NativeEndpoint;

  constructor(transport: InProcessTransport) {
    this.endpoint = transport.attachNative(SimulatedOaid.channel, (call) => {
      this.calls.push({ method: call.method, args: call.arguments });
      return call.method === 'getOAID' ? this.answer() : notImplemented;
    });
  }

  answer(): string | null {
    switch (this.mode) {
      case 'ok':
        return `Support: true\nOAID: ${this.oaid}\nVAID: ${this.vaid}\nAAID: ${this.aaid}`;
      case 'noOaid':
        return `Support: false\nVAID: ${this.vaid}\nAAID: ${this.aaid}`;
      case 'none':
        return null;
      case 'fail':
        throw new PlatformException({ code: 'oaid_unavailable', message: 'OAID provider failed' });
    }
  }

  dispose(): void {
    this.endpoint.detach();
  }
}
