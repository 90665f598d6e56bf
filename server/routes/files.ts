import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerFontRoutes } from '../fonts';

/** Paths that belong to the server itself, never to the web build's fallback page. */
export function isServerPath(url: string): boolean {
  return /^\/(dashboard|dev|assets\/upload|assets\/fonts)(\/|$)|^\/checkversion/.test(url);
}

/** A file name that carries its content's hash (Metro names its bundles and assets so). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file of the web build: a file whose name carries its content
 * hash never changes, so for a year without asking again; everything else (the index page,
 * which names the current bundles) is checked on every load.
 */
export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Demo media, uploaded profile pictures, the payment pages' font and the exported web build of
 * the app.
 */
export async function registerFileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  registerFontRoutes(app);
  const uploadRoot = path.join(ctx.options.demoDir, 'assets', 'upload');
  await app.register(fastifyStatic, {
    root: uploadRoot,
    prefix: '/assets/upload/',
    index: false,
    maxAge: '1h',
  });

  // Pictures sent at registration live in the store; the demo ones are files.
  app.get('/assets/upload/user/profile_img/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const image = ctx.db.prepare('SELECT mime, data FROM user_images WHERE name = ?').get(name) as
      { mime: string; data: Buffer } | undefined;
    if (image) {
      return reply
        .type(image.mime)
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(image.data);
    }
    return reply.sendFile(path.posix.join('user', 'profile_img', path.basename(name)));
  });

  const webDir = ctx.options.webDir;
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      // `npm run build:web` writes .br and .gz twins of the bundles (scripts/compressWeb.ts);
      // a build without them is sent as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.header('cache-control', webCacheControl(filePath));
      },
    });
  }
}

export function webIndexPath(ctx: AppContext): string | undefined {
  const index = ctx.options.webDir ? path.join(ctx.options.webDir, 'index.html') : '';
  return index && fs.existsSync(index) ? index : undefined;
}
