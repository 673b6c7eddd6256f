import type { ChannelTransport, IncomingCallHandler } from './types';

/**
 * A transport whose code is fetched on first use: calls wait for it, and the call handlers set
 * meanwhile are handed to it, in order, once it is there.
 */
export class DeferredTransport implements ChannelTransport {
  private loaded: ChannelTransport | null = null;
  private loading: Promise<ChannelTransport> | null = null;
  private readonly handlers = new Map<string, IncomingCallHandler | null>();

  constructor(private readonly load: () => Promise<ChannelTransport>) {}

  /** The transport, fetched once; the handlers set so far are attached to it first. */
  ready(): Promise<ChannelTransport> {
    this.loading ??= this.load().then((transport) => {
      this.loaded = transport;
      for (const [channel, handler] of this.handlers) transport.setCallHandler(channel, handler);
      this.handlers.clear();
      return transport;
    });
    return this.loading;
  }

  invoke(channel: string, method: string, encodedArgs: string): Promise<string> {
    if (this.loaded) return this.loaded.invoke(channel, method, encodedArgs);
    return this.ready().then((transport) => transport.invoke(channel, method, encodedArgs));
  }

  setCallHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (this.loaded) this.loaded.setCallHandler(channel, handler);
    else this.handlers.set(channel, handler);
  }
}
