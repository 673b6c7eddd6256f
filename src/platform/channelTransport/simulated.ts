import type { ChannelTransport, IncomingCallHandler } from './types';
import { type ChannelValue, decodeValue, encodeValue } from '../../methodChannel/codec';
import {
  decodeReply,
  encodeReply,
  errorReply,
  notImplementedReply,
  replyOf,
  type Reply,
} from '../../methodChannel/reply';

export interface NativeMethodCall {
  method: string;
  arguments: ChannelValue;
}

/** A simulated native side's answer to the app: a value, a thrown PlatformException, or `notImplemented`. */
export type NativeCallHandler = (call: NativeMethodCall) => unknown;

/** What a simulated native side holds once attached. */
export interface NativeEndpoint {
  readonly channel: string;
  /** Calls the app as the native side would; resolves with the app's reply, exactly as encoded. */
  callApp(method: string, args?: unknown): Promise<Reply>;
  detach(): void;
}

/**
 * Both ends in one process: the app's channels on one side, simulated SDKs on the other. Every
 * value crosses the same text encoding as on a phone, so whatever the real codec refuses fails here.
 */
export class InProcessTransport implements ChannelTransport {
  private readonly appHandlers = new Map<string, IncomingCallHandler>();
  private readonly natives = new Map<string, NativeCallHandler>();

  async invoke(channel: string, method: string, encodedArgs: string): Promise<string> {
    await Promise.resolve();
    const native = this.natives.get(channel);
    if (!native) return encodeReply(notImplementedReply);
    let args: ChannelValue;
    try {
      args = decodeValue(encodedArgs);
    } catch (error) {
      return encodeReply(errorReply(error));
    }
    const reply = await replyOf(() => native({ method, arguments: args }));
    try {
      return encodeReply(reply);
    } catch (error) {
      return encodeReply(errorReply(error));
    }
  }

  setCallHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Plays the native side of `channel`; a later attach on the same channel replaces it. */
  attachNative(channel: string, handler: NativeCallHandler): NativeEndpoint {
    this.natives.set(channel, handler);
    return {
      channel,
      callApp: (method, args) => this.callApp(channel, method, args),
      detach: () => {
        if (this.natives.get(channel) === handler) this.natives.delete(channel);
      },
    };
  }

  /** Throws (rejects) when `args` is something the codec cannot carry, as a native encoder would. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<Reply> {
    const encodedArgs = encodeValue(args);
    await Promise.resolve();
    const handler = this.appHandlers.get(channel);
    if (!handler) return notImplementedReply;
    return decodeReply(await handler(method, encodedArgs));
  }
}
