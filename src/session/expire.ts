import { expiredSessionView } from './expiry';
import { sessionDoorImpl } from './record';

/** Why a session ends. */
export type ExpiryReason =
  { kind: 'signedOut' } | { kind: 'kickedOff' } | { kind: 'blocked'; message: string };

/** The token the requests carry; null when nobody is signed in. */
export function sessionToken(): string | null {
  return sessionDoorImpl.user.token;
}

/**
 * Ends the session. A transport's report names the token its request carried: a late reply of
 * a session that has already ended changes nothing.
 */
export function expire(reason: ExpiryReason, sentToken?: string): void {
  if (reason.kind === 'blocked') {
    // The process ends with the warning; the next start asks the server again.
    expiredSessionView().blocked(reason.message);
    return;
  }
  const user = sessionDoorImpl.user;
  if (sentToken !== undefined && sentToken !== (user.token ?? '')) return;
  user.clearData();
  if (reason.kind === 'kickedOff') expiredSessionView().kickedOff();
}
