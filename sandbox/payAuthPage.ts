// The simulated WeChat payment authorisation page that a withdrawal's code 7 sends the user to.
// It is opened in a phone's browser, so it is laid out for one.

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

// The referrer policy keeps the ticket in the address from other sites; "same-origin" rather than
// "no-referrer", which would send the form's POST with Origin "null" and the helpers refuse that.
function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)}</title>
<style>
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; background: #ededed; color: #191919;
  font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; font-size: 15px; }
header { background: #07c160; color: #fff; text-align: center; padding: 14px 16px; font-size: 17px; }
main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
.card { background: #fff; border-radius: 12px; padding: 28px 20px; text-align: center; }
.logo { width: 56px; height: 56px; border-radius: 50%; background: #07c160; color: #fff;
  font-size: 28px; line-height: 56px; margin: 0 auto 12px; }
.amount { font-size: 36px; font-weight: 600; margin: 12px 0 4px; }
.note { color: #888; font-size: 13px; line-height: 1.6; margin: 8px 0 0; }
button { display: block; width: 100%; margin-top: 28px; padding: 13px; border: 0; border-radius: 8px;
  background: #07c160; color: #fff; font-size: 17px; font-weight: 600; }
button:active { background: #06ad56; }
</style>
</head>
<body>
<header>微信支付</header>
<main>
<div class="card">
${body}
</div>
</main>
</body>
</html>
`;
}

/** The page of a valid ticket: the amount and the button that authorises. */
export function payAuthFormHtml(amountYuan: string, action: string): string {
  return shell(
    '微信支付授权',
    `<div class="logo">￥</div>
<p>澜汐短剧申请通过微信零钱向你付款</p>
<p class="amount" id="amount">￥${escapeHtml(amountYuan)}</p>
<p class="note">授权即同意：本次及以后的提现都将打入当前微信账号的零钱</p>
<form method="post" action="${escapeHtml(action)}">
<button type="submit" id="authorize">授权</button>
</form>`,
  );
}

export function payAuthDoneHtml(amountYuan: string): string {
  return shell(
    '授权成功',
    `<div class="logo">✓</div>
<p class="amount">授权成功</p>
<p class="note">请返回澜汐短剧，￥${escapeHtml(amountYuan)}的提现申请将自动重新提交。</p>`,
  );
}

export type TicketRefusal = 'unknown' | 'used' | 'expired';

const REFUSALS: Record<TicketRefusal, string> = {
  unknown: '授权链接无效，请返回应用重新发起提现。',
  used: '该授权链接已使用过，请返回应用继续提现。',
  expired: '授权链接已过期，请返回应用重新发起提现。',
};

export function payAuthRefusedHtml(why: TicketRefusal): string {
  return shell(
    '无法授权',
    `<div class="logo">!</div>
<p class="amount">无法授权</p>
<p class="note" id="refusal">${REFUSALS[why]}</p>`,
  );
}
