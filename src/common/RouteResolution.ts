import type { ResolvedRoute } from './Nav';

interface Tables {
  routes: Readonly<Record<string, unknown>>;
  routesWithArg: Readonly<Record<string, unknown>>;
}

/** Screens are keyed by table and name: "routes:/faq", "routesWithArg:/inputPage". */
export function screenKey(table: keyof Tables, path: string): string {
  return `${table}:${path}`;
}

/**
 * The route for a requested name: the query part is ignored; a screen that needs an argument and
 * got none gives way to the main screen; an unknown name makes no route.
 */
export function resolveRoute(
  tables: Tables,
  name: string | null | undefined,
  argument: unknown,
): ResolvedRoute | null {
  const requested = name ?? '';
  const queryAt = requested.search(/[?#]/);
  const path = queryAt >= 0 ? requested.slice(0, queryAt) : requested;
  const hadQuery = queryAt >= 0 && requested[queryAt] === '?';

  if (path in tables.routes) return { path, screen: screenKey('routes', path) };
  if (path in tables.routesWithArg) {
    if (hadQuery || (argument !== undefined && argument !== null)) {
      return { path, screen: screenKey('routesWithArg', path) };
    }
    return { path, screen: screenKey('routes', '/indexPage') };
  }
  // "/unknownPage" has no entry either, so nothing is shown.
  return null;
}
