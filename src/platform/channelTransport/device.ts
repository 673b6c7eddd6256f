import { requireOptionalNativeModule } from 'expo';

import type { ChannelTransport, IncomingCallHandler } from './types';
import { encodeReply, errorReply, notImplementedReply } from '../../methodChannel/reply';
import { PlatformException } from '../../methodChannel/errors';

/** The Expo module behind one channel (see docs/native-channels.md). */
export interface ChannelNativeModule {
  invoke(channel: string, method: string, args: string): Promise<string>;
  reply(id: number, reply: string): void;
  addListener(event: 'onCall', listener: (call: NativeCall) => void): { remove(): void };
}

export interface NativeCall {
  id: number;
  method: string;
  args: string;
}

/** One native module per channel; the names must be identifiers, the channel names are not. */
export const channelModuleNames: Readonly<Record<string, string>> = {
  anythink_sdk: 'TideAnythinkChannel',
  bc_drama_plugin: 'TideDramaChannel',
  mas_oaid: 'TideOaidChannel',
  'tide/harbor/wx_auth': 'TideWxAuthChannel',
};

export class DeviceChannelTransport implements ChannelTransport {
  private readonly modules = new Map<string, ChannelNativeModule | null>();
  private readonly handlers = new Map<string, IncomingCallHandler>();

  constructor(
    private readonly load: (name: string) => ChannelNativeModule | null = (name) =>
      requireOptionalNativeModule<ChannelNativeModule>(name),
  ) {}

  async invoke(channel: string, method: string, encodedArgs: string): Promise<string> {
    const native = this.module(channel);
    if (!native) return encodeReply(notImplementedReply);
    try {
      return await native.invoke(channel, method, encodedArgs);
    } catch (error) {
      // A rejected native promise (an exception in the module) is an error reply, not a crash.
      const code = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      return encodeReply(
        errorReply(
          new PlatformException({ code: typeof code === 'string' ? code : 'error', message }),
        ),
      );
    }
  }

  setCallHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.module(channel);
  }

  private module(channel: string): ChannelNativeModule | null {
    if (this.modules.has(channel)) return this.modules.get(channel) ?? null;
    const name = Object.prototype.hasOwnProperty.call(channelModuleNames, channel)
      ? channelModuleNames[channel]
      : undefined;
    const native = name ? this.load(name) : null;
    this.modules.set(channel, native);
    // Listen from the first touch on, so calls without a handler still get "not implemented".
    native?.addListener('onCall', (call) => void this.answer(native, channel, call));
    return native;
  }

  private async answer(native: ChannelNativeModule, channel: string, call: NativeCall) {
    const handler = this.handlers.get(channel);
    let reply: string;
    try {
      reply = handler ? await handler(call.method, call.args) : encodeReply(notImplementedReply);
    } catch (error) {
      reply = encodeReply(errorReply(error));
    }
    native.reply(call.id, reply);
  }
}
