import { type ChannelValue, decodeValue, encodeValue } from './codec';
import { decodeReply, encodeReply, errorReply, replyOf, settle } from './reply';
import { channelTransportPort, type ChannelTransport } from '@/platform/channelTransport';

export interface MethodCall {
  method: string;
  arguments: ChannelValue;
}

/**
 * Answers a call from the native side. The returned value (or promise) is the reply; a thrown
 * PlatformException an error reply; a thrown MissingPluginException or the `notImplemented`
 * marker a "not implemented" reply; any other thrown error an error reply with code "error".
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

type Dispatch = (method: string, encodedArgs: string) => Promise<string>;

// Channels made without a transport use whatever the port holds, and keep their handlers when a
// test (or the web build) installs a new transport — like handlers kept by Flutter's messenger.
const defaultHandlers = new Map<string, Dispatch>();
let followingPort = false;

function setDefaultHandler(channel: string, dispatch: Dispatch | null) {
  if (!followingPort) {
    followingPort = true;
    channelTransportPort.onInstall((transport) => {
      for (const [name, handler] of defaultHandlers) transport.setCallHandler(name, handler);
    });
  }
  if (dispatch) defaultHandlers.set(channel, dispatch);
  else defaultHandlers.delete(channel);
  channelTransportPort.get().setCallHandler(channel, dispatch);
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  /** Resolves with the native reply; rejects with PlatformException or MissingPluginException. */
  async invokeMethod<T = ChannelValue>(method: string, args?: ChannelValue): Promise<T> {
    const encodedArgs = encodeValue(args === undefined ? null : args);
    const transport = this.transport ?? channelTransportPort.get();
    const reply = decodeReply(await transport.invoke(this.name, method, encodedArgs));
    return settle(reply, this.name, method) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const dispatch: Dispatch | null = handler
      ? async (method, encodedArgs) => {
          let args: ChannelValue;
          try {
            args = decodeValue(encodedArgs);
          } catch (error) {
            return encodeReply(errorReply(error));
          }
          const reply = await replyOf(() => handler({ method, arguments: args }));
          return encodeReply(reply);
        }
      : null;
    if (this.transport) this.transport.setCallHandler(this.name, dispatch);
    else setDefaultHandler(this.name, dispatch);
  }
}
