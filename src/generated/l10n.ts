import { messagesEn } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';
import type { MessageKey, MessageTable } from './intl/types';

export interface AppLocale {
  languageCode: string;
  countryCode?: string | null;
}

// Tables by locale name; a name without its own table falls back to its language part.
const tables: Record<string, MessageTable> = { en: messagesEn, zh: messagesZh };

// Old ISO codes the platform still reports for some languages.
const deprecatedLanguageCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

let defaultLocale: string | null = null;

/** "zh" + "CN" -> "zh_CN"; "en" + "" -> "en"; separators and letter case as the platform writes them. */
export function canonicalLocaleName(locale: AppLocale): string {
  const language = locale.languageCode.replace(/-/g, '_').toLowerCase();
  const country = locale.countryCode ?? '';
  return country === '' ? language : `${language}_${country.toUpperCase()}`;
}

function tableFor(name: string | null): MessageTable | null {
  if (name === null) return null;
  return tables[name] ?? tables[name.split('_')[0]] ?? null;
}

/** The string catalogue: one accessor per key, in the language of the last `S.load`. */
export class S {
  static current: S | null = null;

  /** The catalogue for code that runs before the first load: English defaults. */
  static get of(): S {
    return S.current ?? new S();
  }

  static async load(locale: AppLocale): Promise<S> {
    defaultLocale = canonicalLocaleName(locale);
    const s = new S();
    S.current = s;
    return s;
  }

  private text(key: MessageKey, fallback: string): string {
    const message = tableFor(defaultLocale)?.[key];
    return typeof message === 'string' ? message : fallback;
  }

  private format<T>(key: MessageKey, arg: T, fallback: (v: T) => string): string {
    const message = tableFor(defaultLocale)?.[key] as ((v: T) => string) | undefined;
    return typeof message === 'function' ? message(arg) : fallback(arg);
  }

  get abnormal_function(): string {
    return this.text('abnormal_function', 'Abnormal function');
  }

  get about_us(): string {
    return this.text('about_us', 'About us');
  }

  get accessibility_warning(): string {
    return this.text(
      'accessibility_warning',
      "We have detected that your device has enabled 'Accessibility Mode', which poses a risk to your account's cash security. Please immediately disable 'Accessibility Mode'.",
    );
  }

  get ad_click_warning(): string {
    return this.text(
      'ad_click_warning',
      'Your ad click frequency is too high, please lower the ad click frequency to avoid affecting ad revenue.',
    );
  }

  get ad_load_failed(): string {
    return this.text(
      'ad_load_failed',
      'Ad load failed, you can watch the short drama for a while and try again later',
    );
  }

  get ad_question(): string {
    return this.text('ad_question', 'Ad question');
  }

  get ad_question_sub(): string {
    return this.text(
      'ad_question_sub',
      'Advertising restrictions, advertising quality and other related issues',
    );
  }

  ad_total(count: number): string {
    return this.format('ad_total', count, (v) => `AD (${v})`);
  }

  get ad_weight_too_low(): string {
    return this.text(
      'ad_weight_too_low',
      'The advertisement failed to load. You can watch the short drama for a while and try again later',
    );
  }

  add_money(amount: unknown): string {
    return this.format('add_money', amount, (v) => `+${v} Yuan`);
  }

  get address(): string {
    return this.text('address', 'Address');
  }

  get agree(): string {
    return this.text('agree', 'Agree');
  }

  get ali_pay(): string {
    return this.text('ali_pay', 'AliPay');
  }

  get all_ask(): string {
    return this.text('all_ask', 'Everyone asking');
  }

  get all_say(): string {
    return this.text('all_say', 'Everyone saying');
  }

  get answer(): string {
    return this.text('answer', 'A');
  }

  get app_desc(): string {
    return this.text('app_desc', 'Enjoy your live');
  }

  get app_has_new_version(): string {
    return this.text('app_has_new_version', 'New APP version');
  }

  get app_red_packet(): string {
    return this.text('app_red_packet', 'Tide Reel red packet');
  }

  get app_title(): string {
    return this.text('app_title', 'Tide Reel');
  }

  get apply_for_team_leader(): string {
    return this.text('apply_for_team_leader', 'Apply a leader');
  }

  get apply_team_leader_success(): string {
    return this.text(
      'apply_team_leader_success',
      'Apply for team leader success, please wait for review.',
    );
  }

  get ask_agreement(): string {
    return this.text('ask_agreement', 'Do you agree to the "User Agreement" and "Privacy Policy"?');
  }

  get avatar(): string {
    return this.text('avatar', 'Avatar');
  }

  get bad_req_warning(): string {
    return this.text(
      'bad_req_warning',
      "We have detected that your device is running in an emulator, which poses a risk to your account's cash security. Please use a physical device instead.",
    );
  }

  get bag_rule(): string {
    return this.text(
      'bag_rule',
      'Claim rules: Click to watch the advertisement and automatically receive a random gold coin reward',
    );
  }

  get bank(): string {
    return this.text('bank', 'Bank');
  }

  get become_team_leader(): string {
    return this.text('become_team_leader', 'Become team leader');
  }

  get bind(): string {
    return this.text('bind', 'Bind');
  }

  get bind_invite_code(): string {
    return this.text('bind_invite_code', 'Bind invite code');
  }

  get box_task_desc(): string {
    return this.text(
      'box_task_desc',
      'After waiting for the countdown to the treasure chest to end, click to open it',
    );
  }

  get can_cash_out(): string {
    return this.text('can_cash_out', 'Withdrawable amount');
  }

  get cancel(): string {
    return this.text('cancel', 'Cancel');
  }

  get cash(): string {
    return this.text('cash', 'Cash');
  }

  get cash_out(): string {
    return this.text('cash_out', 'Cash out');
  }

  get cash_out_amount(): string {
    return this.text('cash_out_amount', 'Withdrawn amount');
  }

  get cash_out_history(): string {
    return this.text('cash_out_history', 'History');
  }

  get cash_out_method(): string {
    return this.text('cash_out_method', 'Withdrawn method');
  }

  get cash_out_money(): string {
    return this.text('cash_out_money', 'Today cash out');
  }

  get cash_out_no_limit(): string {
    return this.text('cash_out_no_limit', 'No limit');
  }

  get cash_out_question(): string {
    return this.text('cash_out_question', 'Cash out question');
  }

  get cash_out_question_sub(): string {
    return this.text(
      'cash_out_question_sub',
      'Corresponding issues such as withdrawal level, withdrawal frequency, and withdrawal to account',
    );
  }

  get cash_out_success(): string {
    return this.text('cash_out_success', 'Withdrawn has been submitted');
  }

  cash_out_times(count: unknown): string {
    return this.format('cash_out_times', count, (v) => `Withdrawn ${v} times`);
  }

  get cash_out_total(): string {
    return this.text('cash_out_total', 'Total withdrawable');
  }

  get choose_from_album(): string {
    return this.text('choose_from_album', 'Choose from album');
  }

  get coin(): string {
    return this.text('coin', 'Coin');
  }

  get coin_exchange_des(): string {
    return this.text(
      'coin_exchange_des',
      'Coins are automatically exchanged for cash at 00:00 every day\n10000 coins ≈ 1 Yuan',
    );
  }

  get coin_not_enough(): string {
    return this.text('coin_not_enough', 'Not enough coins');
  }

  get coin_question(): string {
    return this.text('coin_question', 'Coin question');
  }

  get coin_question_sub(): string {
    return this.text(
      'coin_question_sub',
      'Related issues such as obtaining coins and exchanging coins',
    );
  }

  get coin_unit(): string {
    return this.text('coin_unit', '');
  }

  get complaint_call(): string {
    return this.text('complaint_call', 'Complaint and suggestion');
  }

  get confirm(): string {
    return this.text('confirm', 'Confirm');
  }

  get confirm_delete_account(): string {
    return this.text(
      'confirm_delete_account',
      'After canceling the account, all data including balance will be cleared. Do you want to continue?',
    );
  }

  get confirm_logout(): string {
    return this.text('confirm_logout', 'Confirm to logout?');
  }

  get confirm_quit_app(): string {
    return this.text('confirm_quit_app', 'Confirm to quit APP?');
  }

  get congratulation(): string {
    return this.text('congratulation', 'Congratulations');
  }

  get congratulation_get(): string {
    return this.text('congratulation_get', 'Congratulation');
  }

  get contact_info(): string {
    return this.text('contact_info', 'Contact information');
  }

  get continue_expansion(): string {
    return this.text('continue_expansion', 'Increase');
  }

  get continue_sign_for_money(): string {
    return this.text('continue_sign_for_money', 'Continue sign for coin');
  }

  get customer_service(): string {
    return this.text('customer_service', 'Customer service');
  }

  get customer_service_hi(): string {
    return this.text(
      'customer_service_hi',
      "Hello, it's a pleasure to serve you~\nHow can I help you?",
    );
  }

  days_ago(number: string): string {
    return this.format('days_ago', number, (v) => `${v} days ago`);
  }

  get debug_warning(): string {
    return this.text(
      'debug_warning',
      "We have detected that your device has enabled 'Debug Mode', which poses a risk to your account's cash security. Please immediately disable 'Debug Mode'.",
    );
  }

  get del_account(): string {
    return this.text('del_account', 'Delete account');
  }

  get delete_account(): string {
    return this.text('delete_account', 'Delete account');
  }

  direct_invite(count: number): string {
    return this.format('direct_invite', count, (v) => `Direct (${v})`);
  }

  get done(): string {
    return this.text('done', 'Done');
  }

  get download_progress(): string {
    return this.text('download_progress', 'Download progress');
  }

  get edit_nickname(): string {
    return this.text('edit_nickname', 'Edit your nickname');
  }

  get emulator_warning(): string {
    return this.text(
      'emulator_warning',
      "We have detected that your device is running in an emulator, which poses a risk to your account's cash security. Please use a physical device instead.",
    );
  }

  get ex_city(): string {
    return this.text('ex_city', 'Exhibition city');
  }

  get ex_date(): string {
    return this.text('ex_date', 'Exhibition date');
  }

  get ex_info(): string {
    return this.text('ex_info', 'Exhibition information');
  }

  get ex_introduction(): string {
    return this.text('ex_introduction', 'Exhibition introduction');
  }

  get ex_organizer(): string {
    return this.text('ex_organizer', 'Exhibition organizer');
  }

  get ex_product_limits(): string {
    return this.text('ex_product_limits', 'Exhibition product range');
  }

  get ex_sponsor(): string {
    return this.text('ex_sponsor', 'Exhibition sponsor');
  }

  get ex_week_day(): string {
    return this.text('ex_week_day', 'Exhibition week day');
  }

  get exchange(): string {
    return this.text('exchange', 'Exchange');
  }

  get exchange_coin(): string {
    return this.text('exchange_coin', 'Exchange coin');
  }

  exchange_coin_rate(coins: number | string): string {
    return this.format('exchange_coin_rate', coins, (v) => `${v} Gold coins = 1 gold egg`);
  }

  get exchange_egg(): string {
    return this.text('exchange_egg', 'Exchange gold egg');
  }

  get exchange_ok(): string {
    return this.text('exchange_ok', 'Exchange successful');
  }

  get fail(): string {
    return this.text('fail', 'Failed');
  }

  get faq(): string {
    return this.text('faq', 'FAQ');
  }

  get feedback(): string {
    return this.text('feedback', 'Feedback');
  }

  get feedback_contact_hint(): string {
    return this.text('feedback_contact_hint', 'Please enter your contact information.');
  }

  get feedback_desc(): string {
    return this.text('feedback_desc', 'Feedback description');
  }

  get feedback_desc_hint(): string {
    return this.text('feedback_desc_hint', 'Please enter your feedback detail.');
  }

  get feedback_type(): string {
    return this.text('feedback_type', 'Feedback type');
  }

  get func_building(): string {
    return this.text('func_building', 'Function under construction...');
  }

  get get_now(): string {
    return this.text('get_now', 'Get it now');
  }

  get go_finish(): string {
    return this.text('go_finish', 'To do');
  }

  get gold_egg(): string {
    return this.text('gold_egg', 'Gold egg');
  }

  get happy_accept(): string {
    return this.text('happy_accept', 'Happy accept');
  }

  get have(): string {
    return this.text('have', '');
  }

  get home(): string {
    return this.text('home', 'Home');
  }

  hours_ago(number: string): string {
    return this.format('hours_ago', number, (v) => `${v} hours ago`);
  }

  indirect_invite(count: number): string {
    return this.format('indirect_invite', count, (v) => `Indirect (${v})`);
  }

  get input_bind_invite_code(): string {
    return this.text('input_bind_invite_code', 'Please enter invite code');
  }

  get invite(): string {
    return this.text('invite', 'Invite');
  }

  get invite_apprentice(): string {
    return this.text('invite_apprentice', 'Invite apprentice reward');
  }

  get invite_code(): string {
    return this.text('invite_code', 'Invite code');
  }

  get invite_copy_ok(): string {
    return this.text('invite_copy_ok', 'Invite code copied');
  }

  get invite_count(): string {
    return this.text('invite_count', 'Invite count');
  }

  get invite_detail(): string {
    return this.text('invite_detail', 'Detail');
  }

  get invite_newer_reward(): string {
    return this.text('invite_newer_reward', 'Invite newer reward');
  }

  get invite_reward(): string {
    return this.text('invite_reward', 'Invite reward');
  }

  get jumping(): string {
    return this.text('jumping', 'Jumping...');
  }

  get just_now(): string {
    return this.text('just_now', 'now');
  }

  get kick_off_line(): string {
    return this.text('kick_off_line', 'Your account has been logged in other location');
  }

  get link_copied(): string {
    return this.text('link_copied', 'Link copied');
  }

  get loading(): string {
    return this.text('loading', 'Loading');
  }

  get logging_in(): string {
    return this.text('logging_in', 'Logging in...');
  }

  get login_by_wechat(): string {
    return this.text('login_by_wechat', 'Login by wechat');
  }

  get logout(): string {
    return this.text('logout', 'Logout');
  }

  get me(): string {
    return this.text('me', 'Me');
  }

  get media_partners(): string {
    return this.text('media_partners', 'Media partners');
  }

  minutes_ago(number: string): string {
    return this.format('minutes_ago', number, (v) => `${v} minutes ago`);
  }

  get more_question(): string {
    return this.text('more_question', 'More question');
  }

  get most(): string {
    return this.text('most', 'Most');
  }

  get my_fav(): string {
    return this.text('my_fav', 'My fav');
  }

  get my_invite_code(): string {
    return this.text('my_invite_code', 'My invite code');
  }

  get nickname(): string {
    return this.text('nickname', 'Nickname');
  }

  get no_data(): string {
    return this.text('no_data', 'No data');
  }

  get open_box(): string {
    return this.text('open_box', 'Open');
  }

  operation_total(count: number): string {
    return this.format('operation_total', count, (v) => `Operation (${v})`);
  }

  get other_question(): string {
    return this.text('other_question', 'Other question');
  }

  get other_question_sub(): string {
    return this.text('other_question_sub', 'Other issues with app usage');
  }

  get page_is_gone(): string {
    return this.text('page_is_gone', 'Page is gone~~');
  }

  get paid(): string {
    return this.text('paid', 'Paid');
  }

  get pay_auth_hint(): string {
    return this.text(
      'pay_auth_hint',
      'WeChat withdrawal requires authorization, click OK to proceed',
    );
  }

  get pending_auth(): string {
    return this.text('pending_auth', 'Pending');
  }

  get people(): string {
    return this.text('people', 'People');
  }

  get people_cash_out_success(): string {
    return this.text('people_cash_out_success', 'people have withdrawn');
  }

  get privacy_policy(): string {
    return this.text('privacy_policy', 'Privacy policy');
  }

  get product_improvements(): string {
    return this.text('product_improvements', 'Product improvements');
  }

  promote_total(count: number): string {
    return this.format('promote_total', count, (v) => `Promotion (${v})`);
  }

  get prompt(): string {
    return this.text('prompt', 'Prompt');
  }

  get qq_group(): string {
    return this.text('qq_group', 'QQ Group');
  }

  get question(): string {
    return this.text('question', 'Q');
  }

  get red_group(): string {
    return this.text('red_group', 'Red group');
  }

  get red_packet_open(): string {
    return this.text('red_packet_open', 'Out');
  }

  get red_too_late(): string {
    return this.text('red_too_late', "You're too late, the red envelope has been stolen");
  }

  get refuse(): string {
    return this.text('refuse', 'Refuse');
  }

  get reload(): string {
    return this.text('reload', 'Reload');
  }

  get reward(): string {
    return this.text('reward', 'Reward');
  }

  get reward_coin_tip(): string {
    return this.text('reward_coin_tip', 'Reward has been issued to "My Coins"');
  }

  get reward_detail(): string {
    return this.text('reward_detail', 'Reward detail');
  }

  get root_warning(): string {
    return this.text(
      'root_warning',
      "We have detected that your device is running in an emulator, which poses a risk to your account's cash security. Please use a physical device instead.",
    );
  }

  get rule(): string {
    return this.text('rule', 'Rule');
  }

  get save_image(): string {
    return this.text('save_image', 'Save image');
  }

  get saved_to_album(): string {
    return this.text('saved_to_album', 'Saved to album');
  }

  get scan_for_money(): string {
    return this.text('scan_for_money', 'Scan for money');
  }

  get search_question(): string {
    return this.text('search_question', 'Search question');
  }

  seconds_ago(number: string): string {
    return this.format('seconds_ago', number, (v) => `${v} seconds ago`);
  }

  get service_agreement_and_privacy_policy(): string {
    return this.text(
      'service_agreement_and_privacy_policy',
      'Service agreement and privacy policy',
    );
  }

  get service_agreement_and_privacy_policy_hint_1(): string {
    return this.text(
      'service_agreement_and_privacy_policy_hint_1',
      'You have read and agree to the',
    );
  }

  get service_agreement_and_privacy_policy_hint_2(): string {
    return this.text('service_agreement_and_privacy_policy_hint_2', 'service agreement');
  }

  get service_agreement_and_privacy_policy_hint_3(): string {
    return this.text('service_agreement_and_privacy_policy_hint_3', 'and');
  }

  get service_agreement_and_privacy_policy_hint_4(): string {
    return this.text('service_agreement_and_privacy_policy_hint_4', 'privacy policy');
  }

  get share(): string {
    return this.text('share', 'Share');
  }

  get share_link(): string {
    return this.text('share_link', 'Share link');
  }

  get share_to(): string {
    return this.text('share_to', 'Share to');
  }

  get submit(): string {
    return this.text('submit', 'Submit');
  }

  get submit_ok(): string {
    return this.text('submit_ok', 'Submit successful');
  }

  get superior(): string {
    return this.text('superior', 'Superior');
  }

  get take_photo(): string {
    return this.text('take_photo', 'Take photo');
  }

  get task_for_coin(): string {
    return this.text('task_for_coin', 'Task for coin');
  }

  the_day(number: number | string): string {
    return this.format('the_day', number, (v) => `day ${v}`);
  }

  get timeline(): string {
    return this.text('timeline', 'Time line');
  }

  get today_increase(): string {
    return this.text('today_increase', 'Today increase');
  }

  get today_reward(): string {
    return this.text('today_reward', 'Today reward');
  }

  get unable_open_wechat(): string {
    return this.text('unable_open_wechat', 'Unable to open wechat');
  }

  get unknown_page(): string {
    return this.text('unknown_page', 'Unknown page');
  }

  get update(): string {
    return this.text('update', 'Update');
  }

  get upload_image(): string {
    return this.text('upload_image', 'Upload images');
  }

  get uploading(): string {
    return this.text('uploading', 'Uploading');
  }

  get user(): string {
    return this.text('user', 'User');
  }

  get user_agreement(): string {
    return this.text('user_agreement', 'User agreement');
  }

  get user_info(): string {
    return this.text('user_info', 'User info');
  }

  get video(): string {
    return this.text('video', 'Video');
  }

  get wait_for_pay(): string {
    return this.text('wait_for_pay', 'Wait for payment');
  }

  get wan(): string {
    return this.text('wan', 'W');
  }

  get warning(): string {
    return this.text('warning', 'Warning');
  }

  get watch_ad(): string {
    return this.text('watch_ad', 'Watch AD');
  }

  get watch_history(): string {
    return this.text('watch_history', 'Watch history');
  }

  get watch_next_ad(): string {
    return this.text('watch_next_ad', 'Watch next AD');
  }

  get watch_video_task_desc(): string {
    return this.text('watch_video_task_desc', 'Go to the homepage to watch any short play');
  }

  get wechat(): string {
    return this.text('wechat', 'Wechat');
  }

  get wechat_auth_failed(): string {
    return this.text('wechat_auth_failed', 'WeChat authorization failed, please try again');
  }

  get wechat_group(): string {
    return this.text('wechat_group', 'Wechat Group');
  }

  get wechat_not_installed(): string {
    return this.text('wechat_not_installed', 'Wechat not installed');
  }

  get welcome_login(): string {
    return this.text('welcome_login', 'Welcome to login');
  }

  get welcome_login_slogan(): string {
    return this.text('welcome_login_slogan', 'Discover more exciting short dramas');
  }

  get yi(): string {
    return this.text('yi', 'Y');
  }

  get your_maybe_question(): string {
    return this.text('your_maybe_question', 'You may encounter the following problems');
  }

  get yuan(): string {
    return this.text('yuan', 'Yuan');
  }
}

export const AppLocalizationDelegate = {
  supportedLocales: [{ languageCode: 'en' }, { languageCode: 'zh' }] as AppLocale[],
  isSupported(locale: AppLocale): boolean {
    const code = deprecatedLanguageCodes[locale.languageCode] ?? locale.languageCode;
    return code === 'en' || code === 'zh';
  },
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
