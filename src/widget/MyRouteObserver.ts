import type { NavigationState, PartialState } from '@react-navigation/native';

import { Global } from '@/common/Global';

export interface ObservedRoute {
  key: string;
  name?: string;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Keeps `Global.currentRoute` naming the topmost route. */
export class MyRouteObserver {
  private routes: ObservedRoute[] = [];

  didPush(route: ObservedRoute, _previousRoute: ObservedRoute | null): void {
    if (route.name) Global.currentRoute = route.name;
  }

  didPop(_route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    if (previousRoute?.name) Global.currentRoute = previousRoute.name;
  }

  /** Turns a new navigator state into pops (top first) and pushes (bottom first). */
  onStateChange(state: AnyState | undefined): void {
    const next: ObservedRoute[] = (state?.routes ?? []).map((r, i) => ({
      key: r.key ?? `${r.name}-${i}`,
      name: r.name,
    }));
    let common = 0;
    while (
      common < this.routes.length &&
      common < next.length &&
      this.routes[common].key === next[common].key
    ) {
      common++;
    }
    for (let i = this.routes.length - 1; i >= common; i--) {
      this.didPop(this.routes[i], i > 0 ? this.routes[i - 1] : null);
    }
    for (let i = common; i < next.length; i++) {
      this.didPush(next[i], i > 0 ? next[i - 1] : null);
    }
    this.routes = next;
  }
}
