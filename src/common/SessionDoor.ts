import type { UserData } from '@/model/UserData';

/**
 * The signed-in session as the layers below it reach it (`Global.userData`, `Global.saveUser`,
 * `UserData.clearData`). src/session implements it; the app root registers it at start-up.
 */
export interface SessionDoor {
  readonly user: UserData;
  /** Takes `user` as the record in memory, storing nothing. */
  hold(user: UserData): void;
  /** Takes `user` as the record and stores it. */
  save(user: UserData): void;
  /** `user` has just been reset: if it is the session's record, the session has ended. */
  cleared(user: UserData): void;
  /** Reads the record and its token stored by an earlier process. */
  restore(): Promise<void>;
}

let registered: SessionDoor | null = null;

export function registerSessionDoor(door: SessionDoor): void {
  registered = door;
}

export function sessionDoor(): SessionDoor {
  if (!registered) {
    throw new Error('No session: the app root registers it at start-up (registerSessionDoor).');
  }
  return registered;
}
