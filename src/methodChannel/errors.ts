import type { ChannelValue } from './codec';

/** An error reply from the other side of a channel (Flutter's PlatformException). */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: ChannelValue;
  /** The message as the other side sent it; `message` reads "" where this is null. */
  readonly platformMessage: string | null;

  constructor({
    code,
    message = null,
    details = null,
  }: {
    code: string;
    message?: string | null;
    details?: ChannelValue;
  }) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.platformMessage = message;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${String(this.details)})`;
  }
}

/** The other side has no handler for the method (or none for the channel at all). */
export class MissingPluginException extends Error {
  constructor(message: string | null = null) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginException';
  }
}

/** Returned by a call handler to say "not implemented" without throwing. */
export const notImplemented: unique symbol = Symbol('notImplemented');
export type NotImplemented = typeof notImplemented;
