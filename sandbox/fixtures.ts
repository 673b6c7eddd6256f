import { createHash, randomInt } from 'node:crypto';

import type { RewardRules } from './config';
import { avatarPath } from './images';
import { SERVICE_PHONE } from './pages';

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

/** A name as public withdrawal strips show it: the first character, then "**" ("张**"). */
export const maskName = (name: string | null | undefined) => `${[...(name || '用户')][0]}**`;

export function someone() {
  const i = randomInt(NICKNAMES.length);
  return { name: NICKNAMES[i], avatar: avatarPath(i) };
}

/** A small whole-number hash, the same for the same input on every run. */
function mix(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x85ebca6b);
    h = Math.imul(h ^ Math.floor(value / 0x100000000), 0xc2b2ae35);
    h ^= h >>> 15;
  }
  return (h ^ (h >>> 13)) >>> 0;
}

// The red packet group: its members and the little conversations they keep having. Each thread's
// lines name their speakers by role; every round of threads casts them anew.
const GROUP_MEMBERS = NICKNAMES.map((name, i) => ({ name, avatar: avatarPath(i) }));

const THREADS: [number, string][][] = [
  [
    [0, '刚刚抢到了一个大红包，手气不错！'],
    [1, '多少啊？'],
    [0, '三百多金币，够我今天开宝箱了'],
    [2, '羡慕，我每次都慢一步'],
  ],
  [
    [0, '今天提现到账了吗？'],
    [1, '到了，微信秒到'],
    [2, '我昨天提的5元也到了'],
  ],
  [
    [0, '《逆袭人生》更新了，有人在追吗'],
    [1, '在追！第二十集太燃了'],
    [0, '我一口气看到凌晨两点'],
    [2, '别剧透，我才看到第八集'],
  ],
  [
    [0, '红包来了，大家快抢！'],
    [1, '手慢了，又没抢到'],
    [2, '盯着屏幕等下一个'],
  ],
  [
    [0, '签到第七天奖励最多，千万别断'],
    [1, '我断过一次，又从第一天开始了'],
    [0, '定个闹钟就不会忘了'],
  ],
  [
    [0, '新来的，请问金币怎么换成钱？'],
    [1, '每天0点自动换成现金余额'],
    [2, '一万金币差不多一块钱'],
    [0, '明白了，谢谢！'],
  ],
  [
    [0, '邀请了三个好友，收益涨了不少'],
    [1, '好友也能拿奖励吗'],
    [0, '能，他们看剧签到都有金币'],
  ],
  [
    [0, '开宝箱开出了五百金币'],
    [1, '宝箱多久能开一次？'],
    [0, '倒计时结束就能开，记得每天开三次做任务'],
  ],
  [
    [0, '看广告也能赚钱，真香'],
    [1, '一小时别看太多，会提示太频繁'],
    [2, '歇一会儿再看就好了'],
  ],
  [
    [0, '早上好，今天的红包雨开始了吗'],
    [1, '早！刚抢了两个'],
    [2, '早上好～'],
  ],
  [
    [0, '有没有好看的甜宠剧推荐'],
    [1, '《偏偏宠爱》不错'],
    [2, '《闪婚总裁》也好看'],
    [0, '收藏了，晚上看'],
  ],
  [
    [0, '第一次提现0.3元，居然真的到账了'],
    [1, '新人专享只能提一次哦'],
    [0, '知道了，攒够一块再提'],
  ],
  [
    [0, '晚上好，大家今天赚了多少'],
    [1, '两千多金币'],
    [2, '我看了十集剧，三千出头'],
    [3, '大佬们带带我'],
  ],
  [
    [0, '分享任务每天都能做一次'],
    [1, '分享到朋友圈也算吗'],
    [0, '算的，分享完回来点领取'],
  ],
];

const ROUND_LINES = THREADS.reduce((sum, thread) => sum + thread.length, 0);

/** The group's message number `seq`: endless, and the same message for the same number. */
export function groupMessage(seq: number) {
  const round = Math.floor(seq / ROUND_LINES);
  let at = seq - round * ROUND_LINES;
  // The round's order of threads: a shuffle seeded by the round.
  const order = THREADS.map((_, i) => i).sort((a, b) => mix(round, a) - mix(round, b) || a - b);
  for (const t of order) {
    const thread = THREADS[t];
    if (at < thread.length) {
      const [role, content] = thread[at];
      // Distinct members for the roles of this thread in this round.
      const cast = GROUP_MEMBERS.map((_, i) => i).sort(
        (a, b) => mix(round, t, a) - mix(round, t, b) || a - b,
      );
      return { id: seq + 1, ...GROUP_MEMBERS[cast[role]], content };
    }
    at -= thread.length;
  }
  throw new Error('unreachable: at is below ROUND_LINES');
}

/** How often one of the seeded users withdraws, all day long. */
export const SEEDED_WITHDRAWAL_MS = 90_000;

const SURNAMES = '张李王刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕';
const SEEDED_FEN = [30, 100, 100, 100, 500, 500, 500, 1000, 1000, 2000, 3000, 5000];

/** The seeded withdrawal of slot `slot` (at slot × SEEDED_WITHDRAWAL_MS): masked name and fen. */
export function seededWithdrawal(slot: number) {
  const h = mix(slot, 3);
  return {
    name: maskName(SURNAMES[h % SURNAMES.length]),
    fen: SEEDED_FEN[(h >>> 8) % SEEDED_FEN.length],
  };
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

/** How often one of the seeded users earns an invite reward in the invite screen's strip. */
export const SEEDED_INVITE_MS = 7 * 60_000;

/** The seeded invite reward of slot `slot` (at slot × SEEDED_INVITE_MS): masked name, avatar. */
export function seededInvite(slot: number) {
  const i = mix(slot, 5) % NICKNAMES.length;
  return { avatar: avatarPath(i), name: maskName(NICKNAMES[i]) };
}

/** Yuan as the invite screen shows rewards: a number, coins at the nightly exchange's rate. */
export const coinsInYuan = (coins: number) => Math.round(coins / 100) / 100;

/** The new member rewards card, from what a binding pays. */
export function inviteDesc(coins: RewardRules['inviteCoins']) {
  const rows = [
    {
      title: '邀请1位好友',
      des: `好友绑定你的邀请码，立得${coins.first}金币`,
      reward: coinsInYuan(coins.first),
    },
    {
      title: '好友再邀请好友',
      des: `好友邀请的新成员绑定后，你得${coins.second}金币`,
      reward: coinsInYuan(coins.second),
    },
  ];
  return rows.filter((_, i) => (i === 0 ? coins.first : coins.second) > 0);
}

export const PAY_METHODS = [{ icon: 'wechat_pay_1.png', name: '微信', type: 'wx', enable: true }];

/** Where the sandbox serves its online service's page (CONTACT_DOC). */
export const CONTACT_PAGE_PATH = '/sandbox-contact';

/**
 * One of each kind of address the app opens outside: WeChat, a web page, the phone. The web page
 * is the sandbox's own, at the address it hands out (`publicUrl`).
 */
export const customService = (publicUrl: string) => [
  { icon: 'wechat.png', name: '微信客服', url: 'weixin://dl/chat' },
  { icon: 'me_cs.png', name: '在线客服', url: `${publicUrl}${CONTACT_PAGE_PATH}` },
  { icon: 'me_cs.png', name: '电话客服', url: `tel:${SERVICE_PHONE}` },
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
  {
    group: 'other',
    category: '其他问题',
    question: 'APP闪退怎么办？',
    answer: '请先更新到最新版本后重试，仍有问题请通过建议反馈告诉我们您的手机型号。',
  },
];

export interface TaskDef {
  id: number;
  type: string;
  title: string;
  subTitle: string;
  coin: number;
  progress: number;
  /** Daily tasks can be claimed once a day, the others once per WeChat identity. */
  daily: boolean;
  /** The server cannot see this progress (a share, a system setting); the app vouches for it. */
  vouched: boolean;
}

/** The task list, with the targets of the sandbox's rules. */
export function tasksFor(rules: RewardRules): TaskDef[] {
  const { seconds, stepSeconds } = rules.watchTask;
  const watch = stepSeconds === 60 && seconds % 60 === 0 ? `${seconds / 60}分钟` : `${seconds}秒`;
  const task = (def: Omit<TaskDef, 'daily' | 'vouched'>, daily: boolean, vouched = false) => ({
    ...def,
    daily,
    vouched,
  });
  return [
    task(
      {
        id: 1,
        type: 'watch_video',
        title: '观看短剧',
        subTitle: `每日观看任意短剧${watch}`,
        coin: 300,
        progress: Math.ceil(seconds / stepSeconds),
      },
      true,
    ),
    task(
      {
        id: 2,
        type: 'daily_share',
        title: '每日分享',
        subTitle: '分享邀请海报给好友',
        coin: 100,
        progress: 1,
      },
      true,
      true,
    ),
    task(
      {
        id: 3,
        type: 'open_box',
        title: '开宝箱',
        subTitle: `每日打开宝箱${rules.boxTaskOpenings}次`,
        coin: 200,
        progress: rules.boxTaskOpenings,
      },
      true,
    ),
    task(
      {
        id: 4,
        type: 'invite',
        title: '邀请好友',
        subTitle: `每日邀请${rules.inviteTaskPeople}位好友`,
        coin: 500,
        progress: rules.inviteTaskPeople,
      },
      true,
    ),
    task(
      {
        id: 5,
        type: 'cash_out',
        title: '首次提现',
        subTitle: '完成一次提现',
        coin: 500,
        progress: 1,
      },
      false,
    ),
    task(
      {
        id: 6,
        type: 'open_notice',
        title: '开启消息通知',
        subTitle: '及时收到红包提醒',
        coin: 200,
        progress: 1,
      },
      false,
      true,
    ),
  ];
}
