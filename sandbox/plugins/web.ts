import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';

import { fail } from '../replies';

const API_PREFIXES = ['/v1', '/adnet', '/sandbox', '/files', '/static', '/test'];

export const isApiPath = (path: string) =>
  API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

// Expo puts content hashes in these names, so a name never changes its content.
const HASHED = /^\/(?:_expo\/static|assets)\//;

function cacheHeaders(reply: FastifyReply, urlPath: string): void {
  reply.header(
    'Cache-Control',
    HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}

/**
 * The web build at "/" (same origin as the API), with index.html for every page path; unknown
 * API paths answer the 404 envelope.
 */
export const webBuild = fp(
  async (app: FastifyInstance, { distDir }: { distDir: string | null }) => {
    if (distDir) {
      if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir} has no index.html`);
      await app.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        index: ['index.html'],
        // The export writes .br and .gz twins of its text files (scripts/web-export.mjs).
        preCompressed: true,
        // Revalidated by ETag (no-cache) or kept for good (hashed names); see cacheHeaders.
        cacheControl: false,
        allowedPath: (path) => !isApiPath(path),
        setHeaders: (reply, path) => {
          cacheHeaders(reply, path.slice(distDir.length).split(sep).join('/'));
        },
      });
    }

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?', 1)[0];
      const page = distDir && (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(path);
      if (!page) return reply.code(404).send(fail('接口不存在', 404));
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    });
  },
);
