import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Type } from '@sinclair/typebox';
import type { MultipartFile } from '@fastify/multipart';
import { createWriteStream, readdirSync, renameSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { randomHex } from '../codes';
import type { Ctx } from '../context';
import type { Db } from '../store/db';
import { badRequest, fail, HttpError, ok } from '../replies';
import { imageTypeOf } from '../images';
import { type App, userRoute } from '../route';
import { Query } from '../schemas';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Room for the form's own lines around the file. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'heif'];

// Generated names only: 32 hex characters and an image extension at most, so no path can escape.
const STORED_NAME = /^[0-9a-f]{32}(?:\.([a-z]{3,4}))?$/;
export const STORED_PATH = /^\/files\/([0-9a-f]{32}(?:\.[a-z]{3,4})?)$/;

interface StoredPart {
  /** Where the bytes are, under a name that is never served. */
  path: string;
  filename: string;
  size: number;
  /** The first bytes, enough to tell a picture's type. */
  head: Buffer;
}

const HEAD_BYTES = 32;

export const removeQuietly = (path: string) => {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
};

/**
 * Writes a file part to disk as it arrives, so that a slow or stalled upload holds a file and not
 * memory. A part that is cut off (too large, or the client gone) leaves nothing behind.
 */
async function storePart(part: MultipartFile, dir: string): Promise<StoredPart> {
  const path = join(dir, `.${randomHex(16)}.part`);
  let size = 0;
  const heads: Buffer[] = [];
  part.file.on('data', (chunk: Buffer) => {
    if (size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - size));
    size += chunk.length;
  });
  try {
    await pipeline(part.file, createWriteStream(path, { flags: 'wx' }));
    if (part.file.truncated)
      throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  } catch (error) {
    removeQuietly(path);
    throw error;
  }
  return { path, filename: part.filename, size, head: Buffer.concat(heads) };
}

/** The extension worth keeping from a client's file name: only a known image type (SVG is not). */
export function imageExtension(filename: string | null | undefined): string {
  const base = (filename ?? '').split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  return IMAGE_EXTENSIONS.includes(ext) ? `.${ext}` : '';
}

/** Answers whether `path` ("/files/…") is an upload of that user; prepared once per caller. */
export function uploadOwner(db: Db): (uid: number, path: string) => boolean {
  const owned = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND uid = ?');
  return (uid, path) => {
    const stored = STORED_PATH.exec(path);
    return !!stored && owned.get(stored[1], uid) !== undefined;
  };
}

/** How often unused uploads are looked for, besides each move of the sandbox's clock. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * Removes the uploads that no avatar and no feedback names once they are `settings.unusedUploadMs`
 * old by the sandbox's clock (a picture picked and then not used), and the pieces of uploads that
 * a stopped server left half written. Returns the stop.
 */
export function scheduleUploadSweep(ctx: Ctx): () => void {
  const { db, clock } = ctx;
  for (const name of readdirSync(ctx.dataDir)) {
    if (name.endsWith('.part')) removeQuietly(join(ctx.dataDir, name));
  }
  const unused = db
    .prepare<[number], string>(
      `SELECT name FROM uploads WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = '/files/' || uploads.name)
         AND NOT EXISTS (
           SELECT 1 FROM feedback WHERE ',' || img || ',' LIKE '%,/files/' || uploads.name || ',%'
         )`,
    )
    .pluck();
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?');
  const sweep = () => {
    const names = db.transaction(() => {
      const found = unused.all(clock.now() - ctx.settings.unusedUploadMs);
      for (const name of found) forget.run(name);
      return found;
    })();
    for (const name of names) removeQuietly(join(ctx.dataDir, name));
  };
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  const stopListening = clock.onMove(sweep);
  return () => {
    stopListening();
    clearInterval(timer);
  };
}

const UploadQuery = Query({
  category: Type.Optional(Type.String({ maxLength: 32 })),
});

// Not signed (the app sends an empty sign here), but only a signed-in user may store files.
export async function uploadRoutes(app: App, { ctx }: { ctx: Ctx }): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 8, fieldSize: 1024 },
  });

  const insertUpload = ctx.db.prepare(
    'INSERT INTO uploads (name, uid, category, size, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  // A body far over the limit is refused from its length, before it is read.
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.url !== '/v1/safe/file') return;
    const length = Number(req.headers['content-length']);
    if (length > MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES) {
      return reply.code(413).send(fail('文件不能超过5MB', 413));
    }
  });

  userRoute(
    app,
    {
      method: 'POST',
      url: '/v1/safe/file',
      signed: false,
      schema: { querystring: UploadQuery },
      perMinute: ctx.settings.rateLimits.upload,
      quota: 'upload',
      streamedBody: true,
    },
    async (req, user) => {
      if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 上传文件');
      let file: StoredPart | null = null;
      let category = req.query.category;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname === 'file' && !file) file = await storePart(part, ctx.dataDir);
            else part.file.resume();
          } else if (part.fieldname === 'category' && typeof part.value === 'string') {
            category = part.value;
          }
        }
      } catch (error) {
        if (file) removeQuietly(file.path);
        const { code, statusCode } = error as { code?: string; statusCode?: number };
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, '文件不能超过5MB');
        if (statusCode === 413) throw new HttpError(413, '上传的内容过多');
        throw badRequest('上传格式错误');
      }
      if (!file) throw badRequest('缺少文件');
      const stored = file;
      const refusal =
        category !== 'avatar' && category !== 'feedback'
          ? '上传类型无效'
          : stored.size === 0
            ? '文件为空'
            : null;
      if (refusal) {
        removeQuietly(stored.path);
        throw badRequest(refusal);
      }
      // A picture's bytes name its type; the client's file name only when they do not.
      const sniffed = imageTypeOf(stored.head);
      const name = randomHex(16) + (sniffed ? `.${sniffed}` : imageExtension(stored.filename));
      try {
        renameSync(stored.path, join(ctx.dataDir, name));
      } catch (error) {
        removeQuietly(stored.path);
        throw error;
      }
      try {
        insertUpload.run(name, user.uid, category, stored.size, ctx.now());
      } catch (error) {
        removeQuietly(join(ctx.dataDir, name));
        throw error;
      }
      return ok({ url: `/files/${name}` });
    },
  );

  // Stored files never change (each upload gets a new name), so they may be kept for good.
  await app.register(fastifyStatic, {
    root: ctx.dataDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    allowedPath: (path) => STORED_NAME.test(path.replace(/^\//, '')),
    setHeaders: (reply, path) => {
      const ext = STORED_NAME.exec(path.split(/[\\/]/).pop() ?? '')?.[1];
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      if (!ext) {
        reply.header('Content-Type', 'application/octet-stream');
        reply.header('Content-Disposition', 'attachment');
      }
    },
  });
}
