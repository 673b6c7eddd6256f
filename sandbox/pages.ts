// Server pages that the app opens in its web view by address: plain documents for a phone screen,
// with no script and nothing loaded from elsewhere.

export const APP_NAME = '澜汐';

export interface Table {
  head: string[];
  rows: string[][];
}

export interface Section {
  heading: string;
  paragraphs?: string[];
  items?: string[];
  /** Shown after the paragraphs and items; a wide table scrolls sideways on its own. */
  table?: Table;
  /** A link to another of these pages, shown last: its address on this server and its text. */
  link?: { href: string; text: string };
}

interface Document {
  title: string;
  intro: string[];
  sections: Section[];
  /** Shown under the title, e.g. the date the text took effect. */
  note?: string;
}

const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { margin: 0; background: #F5F5F5; color: #333; font-size: 15px; line-height: 1.75;
  font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
  word-wrap: break-word; overflow-wrap: anywhere; }
main { max-width: 680px; margin: 0 auto; padding: 20px 18px calc(32px + env(safe-area-inset-bottom)); }
h1 { margin: 4px 0 6px; font-size: 21px; line-height: 1.4; text-align: center; color: #222; }
.note { margin: 0 0 18px; text-align: center; font-size: 13px; color: #999; }
section { margin-top: 14px; padding: 14px 16px; background: #FFF; border-radius: 12px; }
h2 { margin: 0 0 6px; font-size: 16px; color: #2AAE67; }
p { margin: 6px 0; text-align: justify; }
ol, ul { margin: 6px 0; padding-left: 1.4em; }
li { margin: 4px 0; }
.intro p { text-indent: 2em; }
.table { margin: 8px 0; overflow-x: auto; }
table { width: 100%; border-collapse: collapse; font-size: 13px; line-height: 1.6; }
th, td { padding: 6px 8px; border: 1px solid #E5E5E5; text-align: left; vertical-align: top; }
th { background: #F0FAF4; color: #222; white-space: nowrap; }
a { color: #2AAE67; }
`;

function tableHtml({ head, rows }: Table): string {
  const cells = (tag: string, row: string[]) => row.map((c) => `<${tag}>${c}</${tag}>`).join('');
  return (
    `<div class="table"><table>\n<thead><tr>${cells('th', head)}</tr></thead>\n<tbody>\n` +
    rows.map((row) => `<tr>${cells('td', row)}</tr>`).join('\n') +
    '\n</tbody>\n</table></div>'
  );
}

function sectionHtml({ heading, paragraphs = [], items = [], table, link }: Section): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`);
  if (items.length > 0) body.push(`<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`);
  if (table) body.push(tableHtml(table));
  if (link) body.push(`<p><a href="${link.href}">${link.text}</a></p>`);
  return `<section>\n<h2>${heading}</h2>\n${body.join('\n')}\n</section>`;
}

function page({ title, intro, sections, note }: Document): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${title}</h1>
${note ? `<p class="note">${note}</p>` : ''}
<section class="intro">
${intro.map((p) => `<p>${p}</p>`).join('\n')}
</section>
${sections.map(sectionHtml).join('\n')}
</main>
</body>
</html>
`;
}

const EFFECTIVE = '更新日期：2026年1月1日　生效日期：2026年1月1日';

export const AGREEMENT_DOC: Document = {
  title: `${APP_NAME}用户服务协议`,
  note: EFFECTIVE,
  intro: [
    `欢迎使用${APP_NAME}！本协议是您与${APP_NAME}运营方（以下简称“我们”）之间关于使用${APP_NAME}应用及相关服务所订立的协议。请您在使用前仔细阅读并充分理解本协议的全部内容，特别是违规处理（第五条）和免责与责任限制（第八条）的条款。`,
    '您点击“同意”或实际使用本服务，即表示您已阅读并同意本协议。如您不同意本协议的任何内容，请立即停止使用本服务。',
  ],
  sections: [
    {
      heading: '一、账号注册与使用',
      items: [
        `您通过微信授权登录${APP_NAME}，我们将根据您的授权获取微信昵称与头像，用于创建和展示您的账号。`,
        '您应当妥善保管您的微信账号，因您自身原因导致账号被他人使用的，由您自行承担相应后果。',
        '一个自然人、一台设备仅可使用一个账号。账号仅限您本人使用，不得出借、转让、出售。',
        '如您未满十八周岁，请在监护人的陪同和同意下使用本服务。',
      ],
    },
    {
      heading: '二、服务内容',
      paragraphs: [
        `${APP_NAME}为您提供短剧观看服务，并通过签到、任务、宝箱、观看激励视频、红包和邀请好友等活动向您发放金币奖励。短剧内容由合作的内容服务方提供，广告由合作的广告服务方提供。`,
        '我们有权根据业务发展调整、暂停或终止部分服务或活动，并将通过应用内公告等方式告知您。',
      ],
    },
    {
      heading: '三、金币与现金余额',
      items: [
        '金币是本应用内的虚拟奖励，不具有法定货币属性，不可转让、不可用于购买商品或服务。',
        '金币每日由系统按当日兑换比例自动兑换为现金余额，兑换比例以应用内展示为准。',
        '现金余额可按应用内提供的档位通过微信申请提现，提现需完成微信授权并通过平台审核，到账时间以微信支付处理为准。',
        '因活动规则调整、违规行为或账号注销等原因，未兑换的金币或未提现的余额可能被清零，我们会事先在应用内提示。',
      ],
    },
    {
      heading: '四、用户行为规范',
      paragraphs: ['您在使用本服务时，不得实施以下行为：'],
      items: [
        '使用模拟器、脚本、外挂、多开软件或修改设备信息等手段获取奖励；',
        '通过虚假注册、批量注册、刷量、恶意点击广告等方式获取奖励或邀请收益；',
        '利用本应用发布、传播违法违规或侵犯他人合法权益的信息；',
        '干扰、破坏本应用的正常运行，或未经许可访问本应用的服务器与数据。',
      ],
    },
    {
      heading: '五、违规处理',
      paragraphs: [
        '如我们发现或有合理理由怀疑您存在违规行为，有权视情节采取警告、取消奖励、冻结提现、限制功能直至封禁账号等措施。您可以通过应用内的“建议反馈”或“联系客服”提出申诉。',
      ],
    },
    {
      heading: '六、知识产权',
      paragraphs: [
        `${APP_NAME}应用的界面设计、标识、文字与程序等相关知识产权归我们或相关权利人所有。短剧内容的知识产权归其权利人所有，未经许可，您不得复制、录制、传播或用于商业用途。`,
      ],
    },
    {
      heading: '七、账号注销',
      paragraphs: [
        '您可以在“个人资料”页面申请注销账号。注销后，您的账号信息、金币与未提现的余额将被清除且无法恢复，请在注销前处理好相关事项。',
      ],
    },
    {
      heading: '八、免责与责任限制',
      items: [
        '因网络故障、设备故障、系统维护或不可抗力导致服务中断的，我们将尽力减少对您的影响，但不承担由此产生的间接损失。',
        '广告内容由广告主及广告服务方提供，您与广告主之间发生的交易或纠纷由双方自行解决。',
      ],
    },
    {
      heading: '九、协议的变更与适用法律',
      paragraphs: [
        '我们可能根据法律法规或业务变化修改本协议，修改后的协议将在应用内公布，重大变更将以弹窗等显著方式提示。您继续使用本服务即视为接受修改后的协议。',
        '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，可向我们所在地有管辖权的人民法院提起诉讼。',
      ],
    },
    {
      heading: '十、联系我们',
      paragraphs: [
        `如您对本协议有任何疑问，可通过${APP_NAME}应用内“我的”页面中的“建议反馈”或“联系客服”与我们联系，我们将在十五个工作日内答复。`,
      ],
    },
  ],
};

/** The address of the lists of what is collected and what is shared, linked from the policy. */
export const PRIVACY_LIST_PATH = '/v1/safe/privacyList';

/** What the app collects: the information, what for, and when. */
const COLLECTED: [string, string, string][] = [
  ['微信昵称、头像和账号标识', '创建和展示您的账号', '您通过微信授权登录时'],
  [
    '大致位置（经纬度）',
    '登录时的账号安全校验，识别异常登录',
    '您点击“微信登录”并允许位置权限后，仅在登录时获取一次，不在后台获取',
  ],
  ['设备标识OAID', '账号安全与防作弊', '您同意本政策后，应用启动时'],
  [
    'IMEI（Android 10及以上的系统不提供，通常取不到）',
    '账号安全与防作弊',
    '您同意本政策后，应用启动时',
  ],
  [
    '网页浏览标识（User-Agent，含系统版本）',
    '识别设备类型，排查问题',
    '您同意本政策后，应用启动时',
  ],
  [
    '剪贴板中以“trel_share_”开头的邀请口令',
    '登录时绑定邀请您的好友；其他剪贴板内容不读取、不上传',
    '您同意本政策后，应用启动时',
  ],
  [
    '设备安全状态（是否模拟器、root、开发者模式、网络代理、无障碍功能）',
    '防范作弊，保障奖励发放的公平',
    '进入首页后，应用在前台时定期检测',
  ],
  [
    '观看时长、广告展示与点击、签到与任务、金币与提现记录',
    '计算和发放奖励，处理提现',
    '您使用相关功能时',
  ],
  [
    '您上传的头像、修改的昵称、反馈的文字与图片、填写的邀请码',
    '个人资料与处理您的反馈',
    '您主动提交时',
  ],
  ['应用的错误日志（不含您的个人资料）', '排查应用故障', '应用出错时'],
];

/** The system permissions the app asks for: which, what for, and when. */
const PERMISSIONS: [string, string, string][] = [
  ['位置', '登录时的账号安全校验', '点击“微信登录”时，先说明用途，您确认后再由系统询问'],
  ['相机', '拍摄头像或反馈图片', '在选择图片时点击“拍照”时，先说明用途再询问'],
  ['存储（仅Android 12及以下）', '将分享海报保存到相册', '点击“保存图片”时，先说明用途再询问'],
  [
    '通知（Android 13及以上）',
    '“开启通知”任务与奖励提醒',
    '点击“开启通知”任务时，先说明用途再询问',
  ],
  ['安装应用', '安装应用的新版本', '您确认更新后，由系统询问'],
  ['网络', '连接服务器，检测是否开启网络代理', '安装时授予，无需询问'],
];

/** The outside SDKs: name, what for, what each receives, and from when. */
const SHARED: [string, string, string, string][] = [
  [
    '微信开放平台SDK（腾讯）',
    '微信登录、分享到微信、提现授权',
    '登录授权结果（授权码）；您分享的海报图片、标题和描述',
    '您点击微信登录、分享或提现授权时',
  ],
  [
    'AnyThink广告聚合SDK',
    '展示开屏、激励视频、插屏、横幅和信息流广告，统计效果，防范作弊',
    '您的用户ID（用于激励视频发放奖励的校验）；SDK自行收集的设备品牌型号、系统版本、OAID、网络类型、IP地址及广告展示与点击记录',
    '您登录后启动，同意本政策前不启动',
  ],
  [
    '短剧内容SDK',
    '提供短剧目录和播放',
    '您的用户ID、本应用的包名；观看进度与时长',
    '您登录后启动，同意本政策前不启动',
  ],
  [
    'OAID SDK（移动安全联盟）',
    '读取设备的匿名标识OAID',
    '仅读取OAID，不从本应用获取其他信息',
    '您同意本政策后，应用启动时',
  ],
];

const listLink = {
  href: PRIVACY_LIST_PATH,
  text: '查看《个人信息收集清单》和《第三方信息共享清单》',
};

export const PRIVACY_DOC: Document = {
  title: `${APP_NAME}隐私政策`,
  note: EFFECTIVE,
  intro: [
    `${APP_NAME}非常重视您的个人信息和隐私保护。本政策说明我们在您使用${APP_NAME}时如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。`,
    '请您在使用本服务前仔细阅读本政策。在您同意本政策之前，我们不会收集任何个人信息，也不会读取设备标识、不会启动第三方SDK。',
  ],
  sections: [
    {
      heading: '一、我们收集的个人信息',
      items: COLLECTED.map(([what, why, when]) => `${what}：用于${why}；${when}。`),
      link: listLink,
    },
    {
      heading: '二、我们申请的系统权限',
      paragraphs: [
        '每项权限都在您使用相应功能时才申请，申请前我们会先说明用途；您点击“取消”则不会申请。您拒绝后，我们不会反复询问，您可以随时在系统设置中开启或关闭。从相册选择图片使用系统的图片选择器，无需存储权限。',
      ],
      items: PERMISSIONS.map(([name, why, when]) => `${name}：用于${why}；${when}。`),
    },
    {
      heading: '三、我们如何使用信息',
      items: [
        '为您创建账号、提供短剧观看和奖励活动等服务；',
        '计算金币和现金余额，处理提现申请；',
        '识别和防范作弊、欺诈等风险，保障账号与资金安全；',
        '处理您的反馈，改进产品体验，排查应用故障。',
      ],
    },
    {
      heading: '四、第三方SDK',
      paragraphs: ['为实现相关功能，我们接入了以下第三方SDK，它们获取的信息如下：'],
      items: SHARED.map(([name, why, what, when]) => `${name}：用于${why}；获取${what}；${when}。`),
      link: listLink,
    },
    {
      heading: '五、信息的共享、转让与公开披露',
      paragraphs: [
        '我们不会向任何第三方出售您的个人信息。除以下情形外，我们不会共享、转让或公开披露您的个人信息：获得您的明确同意；为实现本政策第四条所述功能所必需；根据法律法规或有权机关的要求。',
      ],
    },
    {
      heading: '六、信息的存储与保护',
      items: [
        '您的个人信息存储在中华人民共和国境内的服务器上。',
        '我们仅在实现本政策所述目的所需的最短期限内保留您的个人信息，超出期限后将删除或匿名化处理。',
        '我们采用加密传输、访问控制等安全措施保护您的信息。如发生个人信息安全事件，我们将及时告知您并采取补救措施。',
      ],
    },
    {
      heading: '七、您的权利',
      items: [
        '您可以在“个人资料”页面查看和修改您的昵称与头像；',
        '您可以在系统设置中撤回位置、通知等权限的授权；',
        '您可以在“个人资料”页面注销账号，注销后我们将删除您的个人信息或进行匿名化处理；',
        '您可以通过“建议反馈”或“联系客服”查询、更正您的信息或提出投诉。',
      ],
    },
    {
      heading: '八、未成年人保护',
      paragraphs: [
        '如您是未满十八周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本服务。如监护人发现未成年人未经同意提供了个人信息，请联系我们删除。',
      ],
    },
    {
      heading: '九、本政策的更新',
      paragraphs: [
        '我们可能适时修订本政策。修订后的政策将在应用内公布，涉及重大变更的，我们会以弹窗等显著方式通知您。',
      ],
    },
    {
      heading: '十、联系我们',
      paragraphs: [
        `如您对本政策或您的个人信息处理有任何疑问、意见或建议，可通过${APP_NAME}应用内的“建议反馈”或“联系客服”与我们联系，我们将在十五个工作日内答复。`,
      ],
    },
  ],
};

export const RULE_DOC: Document = {
  title: '邀请规则',
  intro: [`邀请好友一起使用${APP_NAME}，好友看剧赚金币，您也能获得邀请奖励。`],
  sections: [
    {
      heading: '一、如何邀请',
      items: [
        '在“邀请”页面将您的专属邀请海报或链接分享给微信好友或朋友圈；',
        '好友下载并登录后，在“填写邀请码”页面填写您的邀请码，即完成邀请；',
        '每位用户只能填写一次邀请码，填写后不可更改。',
      ],
    },
    {
      heading: '二、团队成员',
      items: ['您直接邀请的好友为您的直推成员；', '直推成员邀请的好友为您的间推成员。'],
    },
    {
      heading: '三、邀请奖励',
      paragraphs: [
        '好友完成登录、首次提现等行为后，您将获得相应的邀请奖励，奖励以金币形式发放，具体数额以“邀请”页面展示为准。',
      ],
    },
    {
      heading: '四、团长',
      paragraphs: [
        '团队人数和团队收益达到要求后，您可以在“邀请”页面申请成为团长，审核通过后享受更高的团队收益分成。',
      ],
    },
    {
      heading: '五、注意事项',
      items: [
        '严禁通过虚假注册、批量注册、刷量等方式获取奖励，一经发现将取消奖励并封禁账号；',
        `活动规则的最终解释权在法律允许的范围内归${APP_NAME}所有，规则调整将在应用内公布。`,
      ],
    },
  ],
};

/** The service's phone line, in the contact page and the app's list of contacts alike. */
export const SERVICE_PHONE = '400-800-1234';
export const SERVICE_HOURS = '每天 9:00—21:00';

/** The online service the app's web contact opens: how to reach a person, and what to have ready. */
export const CONTACT_DOC: Document = {
  title: '在线客服',
  note: `服务时间：${SERVICE_HOURS}`,
  intro: [
    `您好，欢迎联系${APP_NAME}客服！为了更快解决您的问题，请先看看下面的常见问题；如仍需帮助，可以通过以下方式找到我们。`,
  ],
  sections: [
    {
      heading: '联系方式',
      items: [
        `微信客服：在微信中搜索公众号“${APP_NAME}客服”，发送“人工”即可转接客服，一般在5分钟内回复；`,
        `客服电话：${SERVICE_PHONE}（${SERVICE_HOURS}，节假日照常）；`,
        `建议反馈：在${APP_NAME}“我的”页面点击“建议反馈”留言，可附截图，我们会在1个工作日内处理。`,
      ],
    },
    {
      heading: '联系前请准备',
      items: [
        `您的用户ID（在${APP_NAME}“我的”页面头像下方）；`,
        '问题发生的时间、页面和经过，有截图更好；',
        '提现问题请提供提现时间和金额。',
      ],
    },
    {
      heading: '常见问题',
      items: [
        '提现多久到账？审核通过后直接打款到您的微信零钱，一般1-3个工作日。',
        '金币怎么换成现金？每天0点自动兑换为现金余额，10000金币约等于1元。',
        '看完广告没有金币？请确认广告已完整播放并点击领取，稍后在“金币明细”中查看。',
      ],
    },
    {
      heading: '温馨提示',
      paragraphs: [
        '客服不会以任何理由索要您的微信密码、支付密码或短信验证码，也不会要求您转账，请谨防诈骗。',
      ],
    },
  ],
};

/** The policy's two lists as tables, for the markets' review and for the user. */
export const PRIVACY_LIST_DOC: Document = {
  title: `${APP_NAME}个人信息清单`,
  note: EFFECTIVE,
  intro: [
    `本页以清单形式列出${APP_NAME}收集的个人信息、申请的系统权限以及与第三方SDK共享的信息，是《${APP_NAME}隐私政策》的一部分。在您同意隐私政策之前，以下信息均不会被收集或共享。`,
  ],
  sections: [
    {
      heading: '个人信息收集清单',
      table: { head: ['个人信息', '使用目的', '收集时机'], rows: COLLECTED },
    },
    {
      heading: '系统权限清单',
      table: { head: ['权限', '使用目的', '申请时机'], rows: PERMISSIONS },
    },
    {
      heading: '第三方信息共享清单',
      table: { head: ['第三方SDK', '使用目的', '获取的信息', '时机'], rows: SHARED },
    },
  ],
};

export const AGREEMENT_HTML = page(AGREEMENT_DOC);
export const PRIVACY_HTML = page(PRIVACY_DOC);
export const PRIVACY_LIST_HTML = page(PRIVACY_LIST_DOC);
export const RULE_HTML = page(RULE_DOC);
export const CONTACT_HTML = page(CONTACT_DOC);
