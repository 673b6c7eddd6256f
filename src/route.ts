import type { ComponentType } from 'react';

import { WelcomePage } from './page/WelcomePage';
import { lazyScreen, type LazyScreen } from './widget/lazyScreen';

export type RouteScreen = ComponentType<{ arg?: unknown }>;

// Only the first screen is in the start-up bundle; the web build fetches the others' code (one
// piece, ./screens) when one is first shown or when the app preloads them after the first screen.

/** Screens that take no argument. */
export const routes = {
  '/welcomePage': WelcomePage,
  '/indexPage': lazyScreen(() => import('./screens').then((m) => m.IndexPage)),
  '/loginPage': lazyScreen(() => import('./screens').then((m) => m.LoginPage)),
  '/userInfo': lazyScreen(() => import('./screens').then((m) => m.UserInfoPage)),
  '/aboutUs': lazyScreen(() => import('./screens').then((m) => m.AboutUsPage)),
  '/testPage': lazyScreen(() => import('./screens').then((m) => m.TestPage)),
  '/invite': lazyScreen(() => import('./screens').then((m) => m.InvitePage)),
  '/feedback': lazyScreen(() => import('./screens').then((m) => m.FeedbackPage)),
  '/faq': lazyScreen(() => import('./screens').then((m) => m.FaqPage)),
  '/customerService': lazyScreen(() => import('./screens').then((m) => m.CustomerService)),
  '/inviteDetail': lazyScreen(() => import('./screens').then((m) => m.InviteDetail)),
  '/rewardDetail': lazyScreen(() => import('./screens').then((m) => m.RewardDetail)),
  '/becomeTeamLeader': lazyScreen(() => import('./screens').then((m) => m.BecomeTeamLeader)),
  '/cashOut': lazyScreen(() => import('./screens').then((m) => m.CashOutPage)),
  '/cashOutHistory': lazyScreen(() => import('./screens').then((m) => m.CashOutHistoryPage)),
  '/inviteCode': lazyScreen(() => import('./screens').then((m) => m.InviteCodePage)),
} as const satisfies Readonly<Record<string, RouteScreen>>;

/** Screens built from the route's argument. */
export const routesWithArg = {
  '/htmlViewPage': lazyScreen(() => import('./screens').then((m) => m.HtmlViewPage)),
  '/inputPage': lazyScreen(() => import('./screens').then((m) => m.InputPage)),
  '/cashOutSubmit': lazyScreen(() => import('./screens').then((m) => m.CashOutSubmitPage)),
  '/exInfo': lazyScreen(() => import('./screens').then((m) => m.ExInfoPage)),
} as const satisfies Readonly<Record<string, RouteScreen>>;

const isLazy = (screen: RouteScreen): screen is LazyScreen =>
  typeof (screen as Partial<LazyScreen>).preload === 'function';

/** Fetches every screen's code; a screen that fails to load is tried again when it is shown. */
export function preloadScreens(): Promise<void> {
  const screens = [...Object.values(routes), ...Object.values(routesWithArg)].filter(isLazy);
  return Promise.all(screens.map((screen) => screen.preload().catch(() => undefined))).then(
    () => undefined,
  );
}

// Route names in code are checked against these two tables.
declare module './common/Nav' {
  interface RouteTables {
    routes: typeof routes;
    routesWithArg: typeof routesWithArg;
  }
}
