import { Type } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { ok } from '../replies';
import { CONTACT_PAGE_PATH, customService, FAQ } from '../fixtures';
import { CONTACT_HTML } from '../pages';
import { type App, PUBLIC, route, SIGNED } from '../route';
import { Paging, paging, Query } from '../schemas';

export async function helpRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  // The FAQ screen asks for everything at once (size 100000), so the page size is not capped low.
  route(
    app,
    SIGNED,
    {
      method: 'GET',
      url: '/v1/safe/faq',
      schema: {
        querystring: Query({
          ...Paging,
          key: Type.Optional(Type.String({ maxLength: 200 })),
          category: Type.Optional(Type.String({ maxLength: 32 })),
        }),
      },
    },
    (req) => {
      const key = (req.query.key ?? '').trim().toLowerCase();
      const group = req.query.category;
      const { size, offset } = paging(req.query, 100000);
      const matches = FAQ.filter(
        (entry) =>
          (!group || entry.group === group) &&
          (!key || `${entry.question}\n${entry.answer}`.toLowerCase().includes(key)),
      );
      return ok(
        matches
          .slice(offset, offset + size)
          .map(({ category, question, answer }) => ({ category, question, answer })),
        { total: matches.length },
      );
    },
  );

  route(
    app,
    SIGNED,
    { method: 'GET', url: '/v1/sys/customService', schema: { querystring: Query() } },
    () => ok(customService(ctx.publicUrl())),
  );

  // Opened in the phone's browser, so plain and unsigned like the other server pages.
  route(
    app,
    PUBLIC,
    { method: 'GET', url: CONTACT_PAGE_PATH, schema: { querystring: Query() } },
    (_req, reply) => reply.type('text/html; charset=utf-8').send(CONTACT_HTML),
  );
}
