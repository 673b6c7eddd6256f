import {
  CommonActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { Global } from './Global';
import { backButtonPort } from '@/platform/backButton';

/** A route request resolved against the route tables: the route's name and the screen to show. */
export interface ResolvedRoute {
  path: string;
  screen: string;
}

export type RouteResolver = (name: string, argument: unknown) => ResolvedRoute | null;

/**
 * The app's two route tables, registered by the route module with `declare module`: names written
 * in code are checked against them, and this layer still never imports a screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route module
export interface RouteTables {}

type NamesOf<T> = T extends { routes: infer R; routesWithArg: infer A }
  ? Extract<keyof R | keyof A, string>
  : never;

/** A name of the route tables. */
export type RouteName = NamesOf<RouteTables>;

/** A route as code names it: a name of the tables, maybe with a query part (which is ignored). */
export type RouteRequest = RouteName | `${RouteName}?${string}`;

export interface RouteParamsOf {
  screen: string;
  arg?: unknown;
  resultId?: number;
}

let resolver: RouteResolver = () => null;
let nextResultId = 1;
const pendingResults = new Map<number, (result: unknown) => void>();

type AnyState = NavigationState | PartialState<NavigationState>;

function topParams(): RouteParamsOf | undefined {
  return Global.navigatorKey.getCurrentRoute()?.params as RouteParamsOf | undefined;
}

type How = 'push' | 'replace' | 'only';

function request(name: string, argument: unknown, how: How): Promise<unknown> {
  const resolved = resolver(name, argument);
  if (!resolved || !Global.navigatorKey.isReady()) return Promise.resolve(undefined);
  const resultId = nextResultId++;
  const params: RouteParamsOf = { screen: resolved.screen, arg: argument, resultId };
  const result = new Promise<unknown>((resolve) => pendingResults.set(resultId, resolve));
  Global.navigatorKey.dispatch(
    how === 'only'
      ? CommonActions.reset({ index: 0, routes: [{ name: resolved.path, params }] })
      : how === 'replace'
        ? StackActions.replace(resolved.path, params)
        : StackActions.push(resolved.path, params),
  );
  return result;
}

/** Navigation on the app's one navigator; pushes resolve with the result the route is popped with. */
export const Nav = {
  setResolver(fn: RouteResolver): void {
    resolver = fn;
  },

  push(name: RouteRequest, argument?: unknown): Promise<unknown> {
    return request(name, argument, 'push');
  },

  /**
   * A route named by data from outside the code (a banner's `url`, a server's text): only the
   * resolution at run time knows it; a name that no table has makes no route.
   */
  pushName(name: string, argument?: unknown): Promise<unknown> {
    return request(name, argument, 'push');
  },

  /** What `pushName` would open for a name from outside, without opening it; null for nothing. */
  resolve(name: string, argument?: unknown): ResolvedRoute | null {
    return resolver(name, argument);
  },

  replace(name: RouteRequest, argument?: unknown): Promise<unknown> {
    return request(name, argument, 'replace');
  },

  /** Opens the route as the only one: every other route leaves the stack. */
  pushAndRemoveAll(name: RouteRequest, argument?: unknown): Promise<unknown> {
    return request(name, argument, 'only');
  },

  canPop(): boolean {
    return Global.navigatorKey.isReady() && Global.navigatorKey.canGoBack();
  },

  pop(result?: unknown): void {
    if (!Nav.canPop()) return;
    const id = topParams()?.resultId;
    if (id !== undefined) {
      pendingResults.get(id)?.(result);
      pendingResults.delete(id);
    }
    Global.navigatorKey.dispatch(StackActions.pop());
  },

  /**
   * Lets the back key pop the top route. Subscribed once, before any screen: a screen or dialog
   * that answers back itself is asked first.
   */
  listenBackKey(): () => void {
    return backButtonPort.get().subscribe(() => {
      if (!Nav.canPop()) return false;
      Nav.pop();
      return true;
    });
  },

  popToFirst(): void {
    if (Nav.canPop()) Global.navigatorKey.dispatch(StackActions.popToTop());
  },

  /** Settles the results of routes that left the stack without `pop` (back gesture, replace, reset). */
  settleRemoved(state: AnyState | undefined): void {
    const alive = new Set<number>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as RouteParamsOf | undefined)?.resultId;
      if (id !== undefined) alive.add(id);
    }
    for (const [id, resolve] of pendingResults) {
      if (!alive.has(id)) {
        pendingResults.delete(id);
        resolve(undefined);
      }
    }
  },
};
