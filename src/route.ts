import type { ComponentType } from 'react';

import { AboutUsPage } from './page/AboutUsPage';
import { BecomeTeamLeader } from './page/BecomeTeamLeader';
import { CashOutHistoryPage } from './page/CashOutHistoryPage';
import { CashOutPage } from './page/CashOutPage';
import { CashOutSubmitPage } from './page/CashOutSubmitPage';
import { CustomerService } from './page/CustomerService';
import { ExInfoPage } from './page/ExInfoPage';
import { FaqPage } from './page/FaqPage';
import { FeedbackPage } from './page/FeedbackPage';
import { HtmlViewPage } from './page/HtmlViewPage';
import { IndexPage } from './page/IndexPage';
import { InputPage } from './page/InputPage';
import { InviteCodePage } from './page/InviteCodePage';
import { InviteDetail } from './page/InviteDetail';
import { InvitePage } from './page/InvitePage';
import { LoginPage } from './page/LoginPage';
import { RewardDetail } from './page/RewardDetail';
import { TestPage } from './page/TestPage';
import { UserInfoPage } from './page/UserInfoPage';
import { WelcomePage } from './page/WelcomePage';

export type RouteScreen = ComponentType<{ arg?: unknown }>;

/** Screens that take no argument. */
export const routes: Readonly<Record<string, RouteScreen>> = {
  '/welcomePage': WelcomePage,
  '/indexPage': IndexPage,
  '/loginPage': LoginPage,
  '/userInfo': UserInfoPage,
  '/aboutUs': AboutUsPage,
  '/testPage': TestPage,
  '/invite': InvitePage,
  '/feedback': FeedbackPage,
  '/faq': FaqPage,
  '/customerService': CustomerService,
  '/inviteDetail': InviteDetail,
  '/rewardDetail': RewardDetail,
  '/becomeTeamLeader': BecomeTeamLeader,
  '/cashOut': CashOutPage,
  '/cashOutHistory': CashOutHistoryPage,
  '/inviteCode': InviteCodePage,
};

/** Screens built from the route's argument. */
export const routesWithArg: Readonly<Record<string, RouteScreen>> = {
  '/htmlViewPage': HtmlViewPage,
  '/inputPage': InputPage,
  '/cashOutSubmit': CashOutSubmitPage,
  '/exInfo': ExInfoPage,
};
