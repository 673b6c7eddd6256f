import { createHash, randomInt } from 'node:crypto';

import { avatarPath } from './images';

// Fixed content of the sandbox: what a real operator would configure in its back office.

/** Ad slots the app looks up; codes are stable across restarts, shaped like AnyThink ids. */
const AD_SLOTS: [string, string][] = [
  ['red', 'reward'],
  ['bag', 'reward'],
  ['cash-out', 'reward'],
  ['cs', 'inter'],
  ['reward', 'inter'],
  ['splash', 'inter'],
  ['3m', 'inter'],
  ['check-in', 'inter'],
  ['cash-out', 'inter'],
  ['cash-out-history', 'inter'],
  ['faq', 'inter'],
  ['index', 'banner'],
  ['red-dialog', 'banner'],
  ['me', 'native'],
  ['red', 'native'],
];

export const placementCode = (seed: string) =>
  'b' + createHash('md5').update(seed).digest('hex').slice(0, 13);

export function adConfig() {
  return AD_SLOTS.map(([position, type]) => {
    const entry: Record<string, string> = {
      position,
      type,
      code: placementCode(`${position}/${type}`),
    };
    if (position === 'reward' && type === 'inter')
      entry.backCode = placementCode('reward/inter/back');
    return entry;
  });
}

export const SYS_CONFIG: Record<string, string> = {
  app_box_enable: 'Y',
  app_box_period: '600',
  app_egg_enable: 'N',
  app_bag_enable: 'Y',
  app_bag_period: '600',
  app_ad_inter_auto_time: '180',
  app_ad_ecpm_threshold: '0.5',
  app_share_url: 'https://tidereel.example/invite?code=',
  app_share_title: '澜汐短剧，看短剧领现金',
  app_share_desc: '我在澜汐短剧看短剧赚金币，每天都能提现，快来和我一起领红包吧！',
};

export const BANNERS = [
  { position: 'make_money_middle', img: '/static/banner-make-money.png', url: '/cashOut' },
  { position: 'invite_top', img: '/static/invite-top.png', url: null },
  {
    position: 'activity',
    img: '/static/banner-activity.png',
    url: 'https://tidereel.example/activity',
  },
];

const NICKNAMES = [
  '追剧达人',
  '小鱼儿',
  '晴天',
  '阿杰',
  '甜甜圈',
  '月光宝盒',
  '老王',
  '芒果布丁',
  '风中的云',
  '开心就好',
  '橘子汽水',
  '一只猫',
  '大白',
  '夏天的风',
  '星辰',
  '木子李',
];

const pick = <T>(list: readonly T[]) => list[randomInt(list.length)];

/** A nickname with its middle hidden, as public withdrawal strips show them. */
const masked = (name: string) => (name.length <= 2 ? `${name[0]}*` : `${name[0]}**${name.at(-1)}`);

export function someone() {
  const i = randomInt(NICKNAMES.length);
  return { name: NICKNAMES[i], avatar: avatarPath(i) };
}

const RED_MESSAGES = [
  '刚刚抢到了一个大红包，手气不错！',
  '今天已经提现两次了，到账很快',
  '这部剧太好看了，一口气追完',
  '红包来了，大家快抢！',
  '金币攒够了，明天去提现',
  '签到第七天，奖励翻倍',
  '有没有一起追剧的朋友？',
  '邀请了三个好友，收益涨了不少',
  '开宝箱开出了五百金币',
  '看广告也能赚钱，真香',
];

export function redMessages(limit: number) {
  return Array.from({ length: limit }, () => ({ ...someone(), content: pick(RED_MESSAGES) }));
}

const CASH_AMOUNTS = [0.3, 1, 1, 5, 5, 10, 20, 30, 50];

export function cashOutStrip(count: number) {
  return Array.from({ length: count }, () => ({
    name: masked(pick(NICKNAMES)),
    money: pick(CASH_AMOUNTS),
  }));
}

const SAYINGS = [
  '一开始不相信，试着提了0.3元，秒到账！',
  '每天刷剧顺便赚点零花钱，已经提现好多次了',
  '签到加开宝箱，一周能提一次10元',
  '邀请好友一起看，收益翻倍',
  '提现审核很快，微信直接到账',
];

export function testimonials(count: number) {
  return Array.from({ length: count }, () => ({
    ...someone(),
    times: randomInt(2, 60),
    content: pick(SAYINGS),
  }));
}

/** Recent invite rewards for the invite screen's strip; `cDate` is parsed by the app. */
export function inviteStrip(now: number, count: number, isoText: (ms: number) => string) {
  return Array.from({ length: count }, (_, i) => ({
    ...someone(),
    reward: pick([1, 2, 3, 5]),
    cDate: isoText(now - (i * 7 + randomInt(1, 7)) * 60_000),
  }));
}

export const INVITE_DESC = [
  { title: '邀请1位好友', des: '好友首次登录即可获得', reward: 1 },
  { title: '好友首次提现', des: '好友完成首次提现后发放', reward: 2 },
  { title: '好友连续签到7天', des: '好友签到满7天后发放', reward: 3 },
];

/** Coins paid to an inviter when someone binds their code. */
export const INVITE_REWARD_COINS = 1000;

export const CHECK_IN_COINS = [100, 200, 300, 400, 500, 600, 1000];

export const CASH_OUT_OPTIONS = [
  { k: 'cash_out_option_new', v: '0.3', tip: '新人专享' },
  { k: 'cash_out_option', v: '1', tip: '满1元可提' },
  { k: 'cash_out_option', v: '5', tip: '每日可提' },
  { k: 'cash_out_option', v: '10', tip: '每日可提' },
  { k: 'cash_out_option', v: '30', tip: '每日可提' },
  { k: 'cash_out_option', v: '50', tip: '每日可提' },
];

export const PAY_METHODS = [{ icon: 'wechat_pay_1.png', name: '微信', type: 'wx', enable: true }];

export const CUSTOM_SERVICE = [
  { icon: 'wechat.png', name: '微信客服', url: 'https://tidereel.example/service/wechat' },
  { icon: 'me_cs.png', name: '在线客服', url: 'https://tidereel.example/service/online' },
];

/** `group` is what the cash-out screen asks for; `category` is the heading the FAQ shows. */
export const FAQ = [
  {
    group: 'cash_out',
    category: '提现问题',
    question: '提现多久到账？',
    answer: '提现申请提交后会在1-3个工作日内审核，审核通过后将直接打款到您的微信零钱。',
  },
  {
    group: 'cash_out',
    category: '提现问题',
    question: '为什么提现需要微信授权？',
    answer: '提现款项通过微信支付发放，首次提现需要授权微信账号以便到账。',
  },
  {
    group: 'cash_out',
    category: '提现问题',
    question: '新人专享0.3元可以提几次？',
    answer: '新人专享档位每个账号仅限首次提现使用一次。',
  },
  {
    group: 'coin',
    category: '金币问题',
    question: '金币怎么换成现金？',
    answer: '每天0点系统会将您的金币自动兑换为现金余额，10000金币约等于1元。',
  },
  {
    group: 'coin',
    category: '金币问题',
    question: '怎样获得更多金币？',
    answer: '每日签到、完成任务、打开宝箱、观看激励视频和邀请好友都可以获得金币。',
  },
  {
    group: 'ad',
    category: '广告问题',
    question: '为什么提示观看太频繁？',
    answer: '为保证广告质量，每小时可观看的激励视频数量有限，请稍后再试。',
  },
  {
    group: 'ad',
    category: '广告问题',
    question: '看完广告没有获得金币怎么办？',
    answer: '请确认广告已完整播放并点击领取，如仍未到账请通过建议反馈联系我们。',
  },
  {
    group: 'other',
    category: '其他问题',
    question: '如何修改昵称和头像？',
    answer: '在“我的”页面点击个人资料，即可修改昵称和头像。',
  },
  {
    group: 'other',
    category: '其他问题',
    question: '如何注销账号？',
    answer: '在个人资料页面底部选择注销账号，注销后账号数据将被删除且无法恢复。',
  },
];

export interface TaskDef {
  id: number;
  type: string;
  title: string;
  subTitle: string;
  coin: number;
  progress: number;
  /** Daily tasks can be claimed once a day, the others once. */
  daily: boolean;
  /** The server cannot see this progress (a share, a system setting); the app vouches for it. */
  clientVouched: boolean;
}

export const TASKS: TaskDef[] = [
  {
    id: 1,
    type: 'watch_video',
    title: '观看短剧',
    subTitle: '每日观看任意短剧5集',
    coin: 300,
    progress: 5,
    daily: true,
    clientVouched: false,
  },
  {
    id: 2,
    type: 'daily_share',
    title: '每日分享',
    subTitle: '分享邀请海报给好友',
    coin: 100,
    progress: 1,
    daily: true,
    clientVouched: true,
  },
  {
    id: 3,
    type: 'open_box',
    title: '开宝箱',
    subTitle: '每日打开宝箱3次',
    coin: 200,
    progress: 3,
    daily: true,
    clientVouched: false,
  },
  {
    id: 4,
    type: 'invite',
    title: '邀请好友',
    subTitle: '每日邀请1位好友',
    coin: 500,
    progress: 1,
    daily: true,
    clientVouched: false,
  },
  {
    id: 5,
    type: 'cash_out',
    title: '首次提现',
    subTitle: '完成一次提现',
    coin: 500,
    progress: 1,
    daily: false,
    clientVouched: false,
  },
  {
    id: 6,
    type: 'open_notice',
    title: '开启消息通知',
    subTitle: '及时收到红包提醒',
    coin: 200,
    progress: 1,
    daily: false,
    clientVouched: true,
  },
];
