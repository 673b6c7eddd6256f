import { Type } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { CUSTOM_SERVICE, FAQ } from '../fixtures';
import { type App, route, SIGNED, SIGNED_GUEST } from '../route';
import { Body, Nullable, Paging, paging, Query } from '../schemas';
import { uploadOwner } from './upload';

const FEEDBACK_TYPES = ['func', 'improve'];

const FeedbackBody = Body({
  type: Type.String({ maxLength: 16 }),
  content: Type.String({ maxLength: 100_000 }),
  img: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
  contact: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
});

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
    () => ok(CUSTOM_SERVICE),
  );

  const ownsUpload = uploadOwner(ctx.db);
  const addFeedback = ctx.db.prepare(
    'INSERT INTO feedback (uid, type, content, img, contact, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  route(
    app,
    SIGNED_GUEST,
    { method: 'POST', url: '/v1/safe/feedback', schema: { body: FeedbackBody } },
    (req) => {
      const { type, content, img, contact } = req.body;
      if (!FEEDBACK_TYPES.includes(type)) return fail('反馈类型无效');
      if (content.trim() === '') return fail('请填写您的问题描述');
      if (content.length > 2000) return fail('问题描述过长');
      const images = img ? img.split(',') : [];
      // Only the sender's own uploads; a guest has none.
      const uid = req.user?.uid;
      if (images.length > 3 || images.some((path) => uid === undefined || !ownsUpload(uid, path))) {
        return fail('图片地址无效，请重新上传');
      }
      addFeedback.run(uid ?? null, type, content, img ?? '', contact ?? null, ctx.now());
      return ok();
    },
  );
}
