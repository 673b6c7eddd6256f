// HTML by tagged template: every value put into a page is escaped unless it is markup built here,
// since nicknames, feedback and crash logs are whatever a client sent.

export class Markup {
  /**
   * The text goes into pages without escaping, so wrap only fixed markup or text that is escaped
   * already, never a value from a client.
   */
  constructor(readonly text: string) {}
  /**
   * Lets markup stand in a plain template string, as page does around its outermost piece.
   */
  toString(): string {
    return this.text;
  }
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the & of a new entity is not escaped again: <b> becomes &lt;b&gt;.
 * Both quotes are covered because values also stand inside quoted attributes.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);

type Value = Markup | string | number | boolean | null | undefined | readonly Value[];

function piece(value: Value): string {
  if (value instanceof Markup) return value.text;
  // Items are joined without a separator, and each is escaped or passed through on its own.
  if (Array.isArray(value)) return value.map(piece).join('');
  // Only these three print nothing. The number 0 must still appear as "0", for instance as a
  // balance.
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  // A template has one more fixed string than it has values, so strings[i + 1] exists for each
  // value.
  let text = strings[0];
  values.forEach((value, i) => {
    text += piece(value) + strings[i + 1];
  });
  return new Markup(text);
}

/**
 * page compares each path with its current argument to mark the open page, so routes must pass the
 * path exactly as written here.
 */
export const NAV = [
  ['/sandbox/', '用户'],
  ['/sandbox/console/withdrawals', '提现审核'],
  ['/sandbox/console/charts', '图表'],
  ['/sandbox/console/settings', '设置'],
] as const;

export interface Flash {
  ok: boolean;
  text: string;
}

/** A whole console page: the navigation, the result of the last action, the content. */
export function page(title: string, current: string, body: Markup, flash?: Flash | null): string {
  // An empty current matches no entry, which is how user and confirmation pages leave the
  // navigation unmarked.
  const nav = NAV.map(
    ([href, label]) =>
      html`<a href="${href}" ${href === current ? new Markup(' aria-current="page"') : ''}
        >${label}</a
      >`,
  );
  const result = flash
    ? html`<p class="result ${flash.ok ? 'ok' : 'bad'}" id="result" role="status">${flash.text}</p>`
    : '';
  return `<!doctype html>
${html`<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="referrer" content="same-origin" />
    <title>${title} · 澜汐沙盒控制台</title>
    <link rel="stylesheet" href="/sandbox/console/assets/console.css" />
    <link rel="stylesheet" href="/sandbox/console/assets/uPlot.min.css" />
  </head>
  <body>
    <header>
      <strong>澜汐沙盒控制台</strong>
      <nav>${nav}</nav>
    </header>
    <main>
      <h1>${title}</h1>
      ${result} ${body}
    </main>
    <script src="/sandbox/console/assets/uPlot.iife.min.js"></script>
    <script src="/sandbox/console/assets/console.js"></script>
  </body>
</html>`}
`;
}
