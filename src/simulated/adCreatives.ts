// What the simulated ad networks advertise: a few advertisers, each with its words and its art
// (drawn in sandbox/art/ads and served by the sandbox under /static/ads/).

export interface AdCreative {
  /** The art's name: `<art>.png` is the main picture (16:9), `<art>-icon.png` the app icon. */
  art: 'game' | 'shop' | 'app';
  advertiser: string;
  headline: string;
  text: string;
  action: string;
}

export const adCreatives: readonly AdCreative[] = [
  {
    art: 'game',
    advertiser: '星海征途',
    headline: '开局送传说战舰，三天满级',
    text: '万人同服的星际舰队大战，登录就送VIP',
    action: '立即下载',
  },
  {
    art: 'shop',
    advertiser: '鲜果优选',
    headline: '新人首单1分钱，鲜果到家',
    text: '产地直发，坏果包赔，次日送达',
    action: '去逛逛',
  },
  {
    art: 'app',
    advertiser: '轻记账',
    headline: '三秒记一笔，月底不慌',
    text: '自动分类、预算提醒，3000万人在用',
    action: '免费安装',
  },
];

/** The same advertiser for a placement every time, so a screen looks the same on each visit. */
export function creativeFor(placementID: string): AdCreative {
  let h = 0;
  for (const ch of placementID) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return adCreatives[h % adCreatives.length];
}

/** The addresses of a creative's pictures on the server at `baseUrl`. */
export function creativeArt(creative: AdCreative, baseUrl: string) {
  const at = `${baseUrl}/static/ads/${creative.art}`;
  return { image: `${at}.png`, icon: `${at}-icon.png` };
}
