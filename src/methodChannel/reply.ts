// The reply envelope both transports carry back for every call, in either direction.
import { ChannelCodecError, type ChannelValue, valueFromWire, valueToWire } from './codec';
import { MissingPluginException, notImplemented, PlatformException } from './errors';

export type Reply =
  | { kind: 'result'; value: ChannelValue }
  | { kind: 'error'; code: string; message: string | null; details: ChannelValue }
  | { kind: 'notImplemented' };

export const notImplementedReply: Reply = { kind: 'notImplemented' };

export function encodeReply(reply: Reply): string {
  switch (reply.kind) {
    case 'result':
      return JSON.stringify({ result: valueToWire(reply.value) });
    case 'error':
      return JSON.stringify({
        error: { code: reply.code, message: reply.message, details: valueToWire(reply.details) },
      });
    case 'notImplemented':
      return JSON.stringify({ notImplemented: true });
  }
}

export function decodeReply(text: string): Reply {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ChannelCodecError('reply is not JSON');
  }
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const envelope = raw as Record<string, unknown>;
    if (Object.keys(envelope).length === 1) {
      if ('result' in envelope) return { kind: 'result', value: valueFromWire(envelope.result) };
      if (envelope.notImplemented === true) return notImplementedReply;
      const error = envelope.error as Record<string, unknown> | null | undefined;
      if (
        typeof error === 'object' &&
        error !== null &&
        typeof error.code === 'string' &&
        (error.message === null || error.message === undefined || typeof error.message === 'string')
      ) {
        return {
          kind: 'error',
          code: error.code,
          message: (error.message as string | null | undefined) ?? null,
          details: valueFromWire(error.details ?? null),
        };
      }
    }
  }
  throw new ChannelCodecError('reply is not a channel reply envelope');
}

/** The reply a handler's outcome turns into, exactly as the calling side will see it. */
export async function replyOf(run: () => unknown): Promise<Reply> {
  let value: unknown;
  try {
    value = await run();
  } catch (error) {
    return errorReply(error);
  }
  if (value === notImplemented) return notImplementedReply;
  // A handler that returns nothing answers with null, as a Dart `void` handler does.
  const result = value === undefined ? null : value;
  try {
    valueToWire(result);
  } catch (error) {
    return errorReply(error);
  }
  return { kind: 'result', value: result as ChannelValue };
}

export function errorReply(error: unknown): Reply {
  if (error instanceof MissingPluginException) return notImplementedReply;
  if (error instanceof PlatformException) {
    try {
      valueToWire(error.details);
      return {
        kind: 'error',
        code: error.code,
        message: error.platformMessage,
        details: error.details,
      };
    } catch {
      return { kind: 'error', code: error.code, message: error.platformMessage, details: null };
    }
  }
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'error', code: 'error', message, details: null };
}

/** Turns a reply into the value the caller gets, or the error it is rejected with. */
export function settle(reply: Reply, channel: string, method: string): ChannelValue {
  switch (reply.kind) {
    case 'result':
      return reply.value;
    case 'error':
      throw new PlatformException({
        code: reply.code,
        message: reply.message,
        details: reply.details,
      });
    case 'notImplemented':
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      );
  }
}
