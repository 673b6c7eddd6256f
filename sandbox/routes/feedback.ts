import { Type } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { fail, ok } from '../replies';
import { type App, PUBLIC, route, SIGNED_GUEST } from '../route';
import { Body, Nullable, Query } from '../schemas';
import { uploadOwner } from './upload';

const FEEDBACK_TYPES = ['func', 'improve'];
/** Characters of the description, counted after trimming. */
export const MAX_FEEDBACK_CONTENT = 500;
/** The app's contact field holds 300 characters. */
export const MAX_FEEDBACK_CONTACT = 300;
export const MAX_FEEDBACK_PICTURES = 3;

// Lengths here only bound the work; the rules with their messages are in the handler.
const FeedbackBody = Body({
  type: Type.String({ maxLength: 16 }),
  content: Type.String({ maxLength: 100_000 }),
  img: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
  contact: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
});

const characters = (text: string) => [...text].length;

export async function feedbackRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const ownsUpload = uploadOwner(ctx.db);
  const addFeedback = ctx.db.prepare(
    'INSERT INTO feedback (uid, type, content, img, contact, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  route(
    app,
    SIGNED_GUEST,
    { method: 'POST', url: '/v1/safe/feedback', schema: { body: FeedbackBody }, quota: 'feedback' },
    (req) => {
      const { type, img } = req.body;
      const content = req.body.content.trim();
      const contact = req.body.contact?.trim() || null;
      if (!FEEDBACK_TYPES.includes(type)) return fail('反馈类型无效');
      if (content === '') return fail('请填写您的问题描述');
      if (characters(content) > MAX_FEEDBACK_CONTENT) {
        return fail(`问题描述不能超过${MAX_FEEDBACK_CONTENT}个字`);
      }
      if (contact !== null && characters(contact) > MAX_FEEDBACK_CONTACT) {
        return fail(`联系方式不能超过${MAX_FEEDBACK_CONTACT}个字`);
      }
      const images = img ? img.split(',') : [];
      if (images.length > MAX_FEEDBACK_PICTURES) {
        return fail(`最多上传${MAX_FEEDBACK_PICTURES}张图片`);
      }
      // Only the sender's own uploads; a guest has none.
      const uid = req.user?.uid;
      if (images.some((path) => uid === undefined || !ownsUpload(uid, path))) {
        return fail('图片地址无效，请重新上传');
      }
      addFeedback.run(uid ?? null, type, content, images.join(','), contact, ctx.now());
      return ok();
    },
  );
}

/** Developer helper (registered under /sandbox/ with the others): the stored feedback. */
export async function feedbackDevRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  const columns = 'uid, type, content, img, contact, created_at';
  const everyRow = ctx.db.prepare(`SELECT ${columns} FROM feedback ORDER BY id DESC`);
  const rowsOf = ctx.db.prepare(`SELECT ${columns} FROM feedback WHERE uid = ? ORDER BY id DESC`);
  route(
    app,
    PUBLIC,
    {
      method: 'GET',
      url: '/feedback',
      schema: {
        querystring: Query({ uid: Type.Optional(Type.String({ pattern: '^\\d{0,12}$' })) }),
      },
    },
    (req) => (req.query.uid ? rowsOf.all(Number(req.query.uid)) : everyRow.all()),
  );
}
