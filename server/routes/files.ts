import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/** Paths that belong to the server itself, never to the web build's fallback page. */
export function isServerPath(url: string): boolean {
  return /^\/(dashboard|dev|assets\/upload)(\/|$)|^\/checkversion/.test(url);
}

/** Demo media, uploaded profile pictures and the exported web build of the app. */
export async function registerFileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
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
    });
  }
}

export function webIndexPath(ctx: AppContext): string | undefined {
  const index = ctx.options.webDir ? path.join(ctx.options.webDir, 'index.html') : '';
  return index && fs.existsSync(index) ? index : undefined;
}
