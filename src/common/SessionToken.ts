import { debugPrint } from './Log';
import { secureStorePort, type SecretStore } from '@/platform/secureStore';

/** The session token's entry in the secure store; the "account" preference never holds it. */
export const sessionTokenKey = 'sessionToken';

// What the current store holds as far as this process knows, so that saving the same user again
// (every balance change does) costs no Keystore work. Tied to the store it was learnt from.
let known: { store: SecretStore; token: string | null } | null = null;
// One write after the other: a sign-out must not be overtaken by the sign-in's write before it.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * The session token at rest. A store that fails never costs the running session: the token stays
 * in `Global.userData` for this process and is never written anywhere else instead.
 */
export const SessionToken = {
  /** The stored token; null when there is none or the store cannot be read. */
  read(): Promise<string | null> {
    return serially(async () => {
      const store = secureStorePort.get();
      try {
        const token = await store.getItem(sessionTokenKey);
        known = { store, token };
        return token;
      } catch (error) {
        debugPrint(`session store unreadable: ${error instanceof Error ? error.name : 'error'}`);
        known = null;
        return null;
      }
    });
  },

  /** Keeps `token` (null: removes it); true once it is stored. */
  save(token: string | null): Promise<boolean> {
    return serially(async () => {
      const store = secureStorePort.get();
      if (known?.store === store && known.token === token) return true;
      try {
        if (token === null) await store.removeItem(sessionTokenKey);
        else await store.setItem(sessionTokenKey, token);
        known = { store, token };
        return true;
      } catch (error) {
        // The store's message is the platform's own; the token never goes into a log line.
        debugPrint(
          `session token not stored, kept for this process: ${error instanceof Error ? error.name : 'error'}`,
        );
        known = null;
        return false;
      }
    });
  },

  clear(): Promise<boolean> {
    return SessionToken.save(null);
  },

  /** Resolves once every write asked for so far has ended. */
  settled(): Promise<void> {
    return serially(async () => undefined);
  },
};
