import { Nav } from './common/Nav';
import { routes, routesWithArg } from './route';

declare global {
  /** The browser journeys' way to open any route of the tables (web build only). */
  var __tideRoutes:
    | {
        names: string[];
        push(name: string, argument?: unknown): void;
        pop(): void;
      }
    | undefined;
}

export function exposeNavigation(): void {
  globalThis.__tideRoutes = {
    names: [...Object.keys(routes), ...Object.keys(routesWithArg)],
    push: (name, argument) => void Nav.pushName(name, argument),
    pop: () => Nav.pop(),
  };
}
