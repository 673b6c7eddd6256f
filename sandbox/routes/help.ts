import type { FastifyInstance } from 'fastify';

import { bodyOf, type Ctx, fail, ok, paging, queryText, textField } from '../context';
import { CUSTOM_SERVICE, FAQ } from '../fixtures';
import { define, SIGNED, SIGNED_GUEST } from '../route';

const FEEDBACK_TYPES = ['func', 'improve'];
const UPLOADED_PATH = /^\/files\/[0-9a-f]{32}(?:\.[a-z]{3,4})?$/;

export function registerHelpRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The FAQ screen asks for everything at once (size 100000), so the page size is not capped low.
  define(app, 'GET', '/v1/safe/faq', SIGNED, (req) => {
    const key = (queryText(req.query, 'key') ?? '').trim().toLowerCase();
    const group = queryText(req.query, 'category');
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
  });

  define(app, 'GET', '/v1/sys/customService', SIGNED, () => ok(CUSTOM_SERVICE));

  define(app, 'POST', '/v1/safe/feedback', SIGNED_GUEST, (req) => {
    const body = bodyOf(req.body);
    const type = textField(body, 'type', true);
    const content = textField(body, 'content', true);
    const img = textField(body, 'img') ?? '';
    const contact = textField(body, 'contact');
    if (!FEEDBACK_TYPES.includes(type)) return fail('反馈类型无效');
    if (content.trim() === '') return fail('请填写您的问题描述');
    if (content.length > 2000) return fail('问题描述过长');
    const images = img === '' ? [] : img.split(',');
    if (images.length > 3 || images.some((path) => !UPLOADED_PATH.test(path))) {
      return fail('图片地址无效，请重新上传');
    }
    ctx.db
      .prepare(
        'INSERT INTO feedback (uid, type, content, img, contact, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(req.user?.uid ?? null, type, content, img, contact, ctx.now());
    return ok();
  });
}
