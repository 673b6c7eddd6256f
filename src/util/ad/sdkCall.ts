import { diagnostic } from '@/common/Log';

/** Fire-and-forget SDK calls: a failure is only logged. */
export function sdkCall(what: string, call: () => Promise<unknown>): void {
  call().catch((error: unknown) => diagnostic(`${what} failed: ${String(error)}`));
}
