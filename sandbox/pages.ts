// Server pages that the app opens in its web view by address.

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px 20px;
  color: #333; line-height: 1.7; font-size: 15px; }
h1 { font-size: 20px; text-align: center; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const AGREEMENT_HTML = page('用户服务协议', [
  '欢迎使用澜汐短剧。在使用本应用前，请您仔细阅读并充分理解本协议的全部内容。',
  '一、您通过微信授权登录本应用，应保证所提供信息真实、有效，并妥善保管您的账号。',
  '二、本应用通过签到、任务、宝箱、激励视频和邀请好友等方式向您发放金币，金币每日自动兑换为现金余额，具体规则以应用内说明为准。',
  '三、禁止使用模拟器、脚本、多开等任何作弊手段获取奖励，一经发现，平台有权取消奖励并限制账号。',
  '四、提现需通过微信完成授权，平台将在审核后发放款项。',
  '五、您可以随时在个人资料页面注销账号，注销后相关数据将被删除且无法恢复。',
  '六、本协议的解释权及修改权归平台所有，修改后的协议将在应用内公布。',
]);

export const PRIVACY_HTML = page('隐私政策', [
  '我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
  '一、为完成登录，我们会获取您的微信昵称与头像；为保障账号安全，我们会在登录时获取您的大致位置。',
  '二、为防范作弊与保障奖励发放，我们会收集设备标识（如OAID）及设备安全状态信息。',
  '三、我们接入的广告服务可能会收集必要的设备信息，用于广告投放与效果统计。',
  '四、我们不会向第三方出售您的个人信息。您可以通过注销账号删除您的个人信息。',
  '五、如您对本政策有任何疑问，可通过应用内的客服或建议反馈与我们联系。',
]);

export const RULE_HTML = page('邀请规则', [
  '一、分享您的专属邀请海报或链接给好友，好友下载并登录后填写您的邀请码即完成邀请。',
  '二、好友成为您的直推成员，好友邀请的用户成为您的间推成员。',
  '三、好友完成登录、首次提现等行为后，您将获得相应的邀请奖励。',
  '四、团队人数和收益达到要求后可申请成为团长，享受更高的团队收益。',
  '五、严禁通过虚假注册、刷量等方式获取奖励，违者将取消奖励并封禁账号。',
]);
