// The sandbox's console at /sandbox/: pages to see what the server holds, and forms that steer it
// through the same actions as the JSON helpers. Registered among them, so it shares their guard:
// this machine only, no other origin.
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { randomHex } from '../codes';
import type { Ctx } from '../context';
import type { DevActions } from '../devActions';
import type { Exchange } from '../domain/exchange';
import { type App, PUBLIC, route } from '../route';
import { Query } from '../schemas';
import { consoleCharts } from './charts';
import { formActions } from './formActions';
import { type Flash, html, type Markup, page } from './html';
import {
  chartsPage,
  confirmPage,
  homePage,
  settingsPage,
  userPage,
  withdrawalsPage,
} from './pages';
import { consoleQueries } from './queries';
import type { RequestLog } from './requestLog';
import { settingGroups } from './settingsView';
import { WITHDRAWAL_STATUS } from '../routes/cashout';

// Frames are refused so that no page can lay the action buttons under a visitor's clicks.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
    "connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

/**
 * Asks Node where the installed package lies, so the path does not depend on the layout of
 * node_modules.
 */
const uplotFile = (name: string) => require.resolve(`uplot/dist/${name}`);

/** The files the pages load, read once; a request only looks its name up here. */
const ASSETS: Record<string, [string, string]> = {
  'uPlot.iife.min.js': [uplotFile('uPlot.iife.min.js'), 'text/javascript; charset=utf-8'],
  'uPlot.min.css': [uplotFile('uPlot.min.css'), 'text/css; charset=utf-8'],
  'console.js': [join(__dirname, 'console.js'), 'text/javascript; charset=utf-8'],
  'console.css': [join(__dirname, 'console.css'), 'text/css; charset=utf-8'],
};

/** Results of the last actions, shown once redirected back; the oldest are forgotten. */
const KEPT_RESULTS = 100;

/** A field of a form; forms send only short texts. */
const Field = Type.Optional(Type.String({ maxLength: 64 }));
/**
 * One schema for all the actions, so every field is optional and each action checks its own. A new
 * form input must be listed here as well to reach its action.
 */
const FormBody = Type.Object(
  {
    uid: Field,
    id: Field,
    coin: Field,
    money: Field,
    level: Field,
    minutes: Field,
    back: Field,
    confirm: Field,
  },
  { additionalProperties: false, optionalBody: true },
);

/** Back only to a page of the console, never to another site. */
const backPath = (back: string | undefined) =>
  back && /^\/sandbox\/(console\/[a-z0-9/-]*)?$/.test(back) ? back : '/sandbox/';

export async function consoleRoutes(
  app: App,
  {
    ctx,
    actions,
    exchange,
    requests,
  }: { ctx: Ctx; actions: DevActions; exchange: Exchange; requests: RequestLog | null },
): Promise<void> {
  // Queries, charts and forms are set up once, when the routes are registered; requests only call
  // them.
  const queries = consoleQueries(ctx.db);
  const charts = consoleCharts(ctx.db, requests);
  const forms = formActions(actions, ctx, exchange);

  // Forms post url-encoded fields, here only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      // A name sent twice keeps its last value: "uid=1&uid=2" gives uid "2". All values arrive as
      // text, and the actions turn them into numbers.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // Held in memory only, so a restart forgets them. The address carries just the key, not the
  // text, and so a link cannot put words of its own on the page.
  const results = new Map<string, Flash>();
  // An unknown or forgotten key gives undefined, and the page then simply has no result line.
  // Reading does not remove the entry, so a reload shows it again.
  const resultOf = (key: string | undefined) => (key ? results.get(key) : undefined);
  const remember = (flash: Flash) => {
    // The key comes back in the query, so it has to fit the 16 characters that PageQuery allows
    // for result.
    const key = randomHex(8);
    results.set(key, flash);
    // A Map keeps the order of insertion, so its first key is the oldest. The 101st result pushes
    // out the first.
    if (results.size > KEPT_RESULTS) results.delete(results.keys().next().value!);
    return key;
  };

  // The HTML pages all go out through here, which is what gives each of them the same headers. A
  // reply sent another way has to set its own.
  const send = (
    reply: FastifyReply,
    title: string,
    current: string,
    body: Markup,
    flash?: Flash,
    status = 200,
  ) =>
    reply
      .code(status)
      .headers(PAGE_HEADERS)
      .send(page(title, current, body, flash));

  // Shared by the pages that can show a result; only the start page reads q.
  const PageQuery = Query({
    q: Type.Optional(Type.String({ maxLength: 40 })),
    result: Type.Optional(Type.String({ maxLength: 16 })),
  });

  route(
    app,
    PUBLIC,
    { method: 'GET', url: '/', schema: { querystring: PageQuery } },
    (req, reply) => {
      const search = (req.query.q ?? '').trim();
      return send(
        reply,
        '用户',
        '/sandbox/',
        homePage(search, queries.users(search), actions.clock(), exchange.lastNight()),
        resultOf(req.query.result),
      );
    },
  );

  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/console/users/:uid',
      schema: {
        params: Type.Object({ uid: Type.String({ pattern: '^\\d{1,12}$' }) }),
        querystring: PageQuery,
      },
    },
    (req, reply) => {
      // The pattern lets through at most 12 digits, which a number holds exactly.
      const uid = Number(req.params.uid);
      const user = ctx.users.byUid(uid);
      const row = queries.listRow(uid);
      const flash = resultOf(req.query.result);
      // The page needs both rows. If either is missing, the start page is shown without users and
      // with status 404, still with the result of an action if there was one.
      if (!user || !row) {
        return send(
          reply,
          '没有这个用户',
          '',
          homePage('', [], actions.clock(), exchange.lastNight()),
          flash,
          404,
        );
      }
      // Read once and used for both the queries and the page, so that they agree on which day is
      // today even around midnight.
      const now = ctx.now();
      return send(
        reply,
        `用户 ${uid}`,
        '',
        userPage(user, row, queries.detail(user, now), ctx.settings.rewards, now),
        flash,
      );
    },
  );

  route(
    app,
    PUBLIC,
    { method: 'GET', url: '/console/withdrawals', schema: { querystring: PageQuery } },
    (req, reply) =>
      send(
        reply,
        '提现审核',
        '/sandbox/console/withdrawals',
        withdrawalsPage(queries.pendingWithdrawals(WITHDRAWAL_STATUS.pending)),
        resultOf(req.query.result),
      ),
  );

  // Computes the charts for the tables only; the browser then fetches the JSON below for the
  // drawing, so the two can differ slightly if records arrive in between.
  route(
    app,
    PUBLIC,
    { method: 'GET', url: '/console/charts', schema: { querystring: Query() } },
    (_req, reply) => send(reply, '图表', '/sandbox/console/charts', chartsPage(charts(ctx.now()))),
  );
  // The same data that the page's tables are made from. It does not go through send, so it sets
  // no-store itself to keep a reload from drawing old values.
  route(
    app,
    PUBLIC,
    { method: 'GET', url: '/console/charts.json', schema: { querystring: Query() } },
    (_req, reply) => reply.header('cache-control', 'no-store').send(charts(ctx.now())),
  );

  // The groups are built anew for each request from the settings and the environment of the
  // running process.
  route(
    app,
    PUBLIC,
    { method: 'GET', url: '/console/settings', schema: { querystring: Query() } },
    (_req, reply) =>
      send(
        reply,
        '设置',
        '/sandbox/console/settings',
        settingsPage(settingGroups(ctx.settings, ctx.sysConfig, process.env)),
      ),
  );

  // Reading at registration means that a missing file stops the start instead of failing a request
  // later, and that an edited file shows only after a restart. In a Map, a name such as
  // "constructor" finds nothing, as it would not in a plain object.
  const assets = new Map(
    Object.entries(ASSETS).map(([name, [path, type]]) => [
      name,
      { bytes: readFileSync(path), type },
    ]),
  );
  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/console/assets/:name',
      schema: { params: Type.Object({ name: Type.String({ maxLength: 40 }) }) },
    },
    (req, reply) => {
      const asset = assets.get(req.params.name);
      if (!asset) return reply.code(404).send({ error: 'not found' });
      return reply
        .headers({ 'content-type': asset.type, 'x-content-type-options': 'nosniff' })
        .send(asset.bytes);
    },
  );

  // An action asks first and changes the books only with the confirmation; then the page it came
  // from shows its result, so a reload does not send it again.
  route(
    app,
    PUBLIC,
    {
      method: 'POST',
      url: '/console/actions/:action',
      schema: {
        params: Type.Object({ action: Type.String({ maxLength: 40 }) }),
        body: FormBody,
      },
    },
    (req, reply) => {
      const form = forms.get(req.params.action);
      // Keeps only the fields that were really sent, so the confirmation repeats no empty ones. An
      // action without fields may come with no body at all.
      const fields = Object.fromEntries(
        Object.entries(req.body ?? {}).filter(([, value]) => value !== undefined),
      ) as Record<string, string>;
      const back = backPath(fields.back);
      if (!form) return reply.code(404).send({ error: 'no such action' });
      // Runs on both posts, so the confirmed one is checked again against what the server holds by
      // then. A string means that nothing can be done, and the reply is a 400 with a link back.
      const plan = form(fields);
      if (typeof plan === 'string') {
        const links = html`<p><a href="${back}">返回</a></p>`;
        return send(reply, '无法执行', '', links, { ok: false, text: plan }, 400);
      }
      // Anything but exactly "yes" leads to the question. An odd confirm value is taken out first,
      // because the confirmation page adds its own and the name would otherwise be sent twice.
      if (fields.confirm !== 'yes') {
        const { confirm: _confirm, ...rest } = fields;
        return send(reply, '请确认', '', confirmPage(req.params.action, plan.what, rest, back));
      }
      const flash = plan.run();
      // An action's own page wins over the one the form came from: moving the clock ends on the
      // start page, where the clock is shown.
      const target = flash.back ?? back;
      // 303 makes the browser fetch the target with GET. Refused actions go this way too, with ok
      // false in the stored result. The ? can be added directly because backPath lets no query
      // through and the actions' own targets have none.
      return reply
        .code(303)
        .header('location', `${target}?result=${remember(flash)}`)
        .send();
    },
  );
}
