import type { Clock } from './movableClock';
import type { DailyQuotas, SandboxSettings } from './config';
import type { Db } from './store/db';
import type { Nonces } from './domain/nonces';
import type { Ledger } from './domain/ledger';
import type { Team } from './domain/team';
import type { UserRow, UserStore } from './domain/users';

/** What every route module of one server shares. */
export interface Ctx {
  db: Db;
  settings: SandboxSettings;
  /** The sandbox's time (`clock.now`): every rule and date goes by it. */
  now: () => number;
  clock: Clock;
  dataDir: string;
  /** Key to value, in the order the app gets them. */
  sysConfig: Record<string, string>;
  users: UserStore;
  nonces: Nonces;
  ledger: Ledger;
  team: Team;
  /** The origin of links the sandbox hands out (configured, or where it listens). */
  publicUrl: () => string;
}

/** Who may call a route: `sign` checks nonce and signature, `user` the session token. */
export interface Access {
  sign: boolean;
  user: 'required' | 'optional' | 'none';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** false: @fastify/cors leaves the route alone. */
    cors?: false;
    /** Its reply carries a secret for its first receiver only (a session token). */
    withheldOnRepeat?: boolean;
    /** The daily bounds (settings' `dailyQuotas`) that this writing path counts against. */
    quota?: keyof DailyQuotas;
    /** The handler reads the body as it arrives, to disk: no body deadline, the request timeout. */
    streamedBody?: true;
  }
  interface FastifyRequest {
    user: UserRow | null;
    userToken: string;
    /** Set while the first arrival of a signed writing request is answered. */
    firstArrival: string;
  }
}
