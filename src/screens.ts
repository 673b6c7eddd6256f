// The screens after the first one. The web build fetches them as one piece after the first screen
// is up: one piece, because code that two separately loaded pieces share is loaded at start-up.
export { AboutUsPage } from './page/AboutUsPage';
export { BecomeTeamLeader } from './page/BecomeTeamLeader';
export { CashOutHistoryPage } from './page/CashOutHistoryPage';
export { CashOutPage } from './page/CashOutPage';
export { CashOutSubmitPage } from './page/CashOutSubmitPage';
export { CustomerService } from './page/CustomerService';
export { ExInfoPage } from './page/ExInfoPage';
export { FaqPage } from './page/FaqPage';
export { FeedbackPage } from './page/FeedbackPage';
export { HtmlViewPage } from './page/HtmlViewPage';
export { IndexPage } from './page/IndexPage';
export { InputPage } from './page/InputPage';
export { InviteCodePage } from './page/InviteCodePage';
export { InviteDetail } from './page/InviteDetail';
export { InvitePage } from './page/InvitePage';
export { LoginPage } from './page/LoginPage';
export { RewardDetail } from './page/RewardDetail';
export { TestPage } from './page/TestPage';
export { UserInfoPage } from './page/UserInfoPage';
