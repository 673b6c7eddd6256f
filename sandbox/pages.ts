// Server pages that the app opens in its web view by address: plain documents for a phone screen,
// with no script and nothing loaded from elsewhere.

export const APP_NAME = '澜汐';

export interface Section {
  heading: string;
  paragraphs?: string[];
  items?: string[];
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
`;

function sectionHtml({ heading, paragraphs = [], items = [] }: Section): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`);
  if (items.length > 0) body.push(`<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`);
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

export const PRIVACY_DOC: Document = {
  title: `${APP_NAME}隐私政策`,
  note: EFFECTIVE,
  intro: [
    `${APP_NAME}非常重视您的个人信息和隐私保护。本政策说明我们在您使用${APP_NAME}时如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。`,
    '请您在使用本服务前仔细阅读本政策。您同意本政策后，我们将按照本政策处理您的个人信息。',
  ],
  sections: [
    {
      heading: '一、我们收集的信息',
      items: [
        '登录信息：您通过微信授权登录时，我们获取您的微信昵称、头像和用于识别账号的标识。',
        '设备信息：设备型号、系统版本、设备标识（如OAID、IMEI，视系统权限而定）、应用版本，用于账号安全、防作弊和问题排查。',
        '位置信息：在您授权后，我们获取您的大致位置，用于识别异常登录与防范作弊。您可以随时在系统设置中关闭位置权限。',
        '设备安全状态：是否为模拟器、是否已获取root权限、是否开启网络代理或无障碍功能等，用于保障奖励发放的公平。',
        '使用记录：观看时长、广告展示与奖励领取记录、签到与任务完成情况、提现记录，用于计算和发放奖励。',
        '您主动提供的信息：建议反馈的文字与图片、修改的昵称与头像、填写的邀请码。',
      ],
    },
    {
      heading: '二、我们如何使用信息',
      items: [
        '为您创建账号、提供短剧观看和奖励活动等服务；',
        '计算金币和现金余额，处理提现申请；',
        '识别和防范作弊、欺诈等风险，保障账号与资金安全；',
        '处理您的反馈，改进产品体验，排查应用故障。',
      ],
    },
    {
      heading: '三、第三方服务',
      paragraphs: ['为实现相关功能，我们接入了以下第三方服务，它们可能会收集必要的信息：'],
      items: [
        '微信开放平台：用于微信登录、分享和提现授权；',
        '广告服务：用于展示开屏、激励视频、插屏、横幅和信息流广告，可能收集设备标识、网络状态等信息用于广告投放和效果统计；',
        '短剧内容服务：用于提供短剧内容和播放功能。',
      ],
    },
    {
      heading: '四、信息的共享、转让与公开披露',
      paragraphs: [
        '我们不会向任何第三方出售您的个人信息。除以下情形外，我们不会共享、转让或公开披露您的个人信息：获得您的明确同意；为实现本政策第三条所述功能所必需；根据法律法规或有权机关的要求。',
      ],
    },
    {
      heading: '五、信息的存储与保护',
      items: [
        '您的个人信息存储在中华人民共和国境内的服务器上。',
        '我们仅在实现本政策所述目的所需的最短期限内保留您的个人信息，超出期限后将删除或匿名化处理。',
        '我们采用加密传输、访问控制等安全措施保护您的信息。如发生个人信息安全事件，我们将及时告知您并采取补救措施。',
      ],
    },
    {
      heading: '六、您的权利',
      items: [
        '您可以在“个人资料”页面查看和修改您的昵称与头像；',
        '您可以在系统设置中撤回位置、通知等权限的授权；',
        '您可以在“个人资料”页面注销账号，注销后我们将删除您的个人信息或进行匿名化处理；',
        '您可以通过“建议反馈”或“联系客服”查询、更正您的信息或提出投诉。',
      ],
    },
    {
      heading: '七、未成年人保护',
      paragraphs: [
        '如您是未满十八周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本服务。如监护人发现未成年人未经同意提供了个人信息，请联系我们删除。',
      ],
    },
    {
      heading: '八、本政策的更新',
      paragraphs: [
        '我们可能适时修订本政策。修订后的政策将在应用内公布，涉及重大变更的，我们会以弹窗等显著方式通知您。',
      ],
    },
    {
      heading: '九、联系我们',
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

export const AGREEMENT_HTML = page(AGREEMENT_DOC);
export const PRIVACY_HTML = page(PRIVACY_DOC);
export const RULE_HTML = page(RULE_DOC);
export const CONTACT_HTML = page(CONTACT_DOC);
