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
 * The path and whether there was a query, of a name read as an address: a scheme and an
 * authority ("https://host", "app:") are dropped, and so are the query and the fragment.
 */
function pathOf(name: string): { path: string; hadQuery: boolean } {
  let rest = name.replace(/^[A-Za-z][A-Za-z0-9+.-]*:/, '');
  if (rest.startsWith('//')) {
    const authorityEnd = rest.slice(2).search(/[/?#]/);
    rest = authorityEnd >= 0 ? rest.slice(2 + authorityEnd) : '';
  }
  const end = rest.search(/[?#]/);
  if (end < 0) return { path: rest, hadQuery: false };
  return { path: rest.slice(0, end), hadQuery: rest[end] === '?' };
}

// Own entries only: "constructor" or "__proto__" are in every object but name no screen.
const has = (table: Readonly<Record<string, unknown>>, path: string) =>
  Object.prototype.hasOwnProperty.call(table, path);

/**
 * The route for a requested name: the query part is ignored; a screen that needs an argument and
 * got none gives way to the main screen; an unknown name makes no route.
 */
export function resolveRoute(
  tables: Tables,
  name: string | null | undefined,
  argument: unknown,
): ResolvedRoute | null {
  const { path, hadQuery } = pathOf(name ?? '');

  if (has(tables.routes, path)) return { path, screen: screenKey('routes', path) };
  if (has(tables.routesWithArg, path)) {
    if (hadQuery || (argument !== undefined && argument !== null)) {
      return { path, screen: screenKey('routesWithArg', path) };
    }
    return { path, screen: screenKey('routes', '/indexPage') };
  }
  // "/unknownPage" has no entry either, so nothing is shown.
  return null;
}
