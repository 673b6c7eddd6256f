import { type ChannelMap, type ChannelValue, isChannelMap } from '@/methodChannel';

/** The SDK answered with a value of another type than the call promises. */
export class ATReplyTypeError extends TypeError {
  constructor(method: string, expected: string, value: ChannelValue) {
    super(`anythink_sdk ${method} replied ${JSON.stringify(value)}, expected ${expected}`);
    this.name = 'ATReplyTypeError';
  }
}

export function textReply(method: string, value: ChannelValue): string {
  if (typeof value !== 'string') throw new ATReplyTypeError(method, 'a text', value);
  return value;
}

export function boolReply(method: string, value: ChannelValue): boolean {
  if (typeof value !== 'boolean') throw new ATReplyTypeError(method, 'a boolean', value);
  return value;
}

export function mapReply(method: string, value: ChannelValue): ChannelMap {
  if (!isChannelMap(value)) throw new ATReplyTypeError(method, 'a map', value);
  return value;
}
