/**
 * Carries method calls between the app and the native side of a named channel. Arguments and
 * replies travel as text: values in the channel codec's tagged JSON, replies in the reply
 * envelope (see docs/native-channels.md).
 */
export interface ChannelTransport {
  /** Calls the native side; resolves with the encoded reply envelope, never rejects. */
  invoke(channel: string, method: string, encodedArgs: string): Promise<string>;
  /** Receives the native side's calls on `channel`; null answers them "not implemented". */
  setCallHandler(channel: string, handler: IncomingCallHandler | null): void;
}

/** Answers one call from the native side with an encoded reply envelope. */
export type IncomingCallHandler = (method: string, encodedArgs: string) => Promise<string>;
