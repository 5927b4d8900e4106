import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { CatalogueStore } from '../catalogue/store';
import type { ReadCache } from '../db/readCache';
import { acceptedEncoding } from '../http/compression';
import { uploadHeaders, type PageHeaders } from '../http/securityHeaders';
import { isServedPicture } from '../services/pictures';
import type { Settings } from '../settings';
import { createAppPage } from './appPage';
import { configScript } from './configScript';

/** The demo's own pictures (banners, portraits, care items), served under /uploads/. */
export const ASSET_UPLOADS = path.resolve(import.meta.dirname, '..', 'assets', 'uploads');

/** A strong validator of a text the server wrote itself. */
function entityTag(text: string): string {
  return `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the tag (weakly compared, as a GET does) or any tag at all. */
export function namesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const trimmed = t.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === tag;
  });
}

const HASHED_ASSETS = 'assets';

/**
 * How long a browser may keep a file of the built app: the files under
 * assets/ carry a hash of their content in their name, so they never
 * change; everything else (index.html, the manifest, the icons) is asked
 * again each time and answered "not modified" while unchanged.
 */
export function appFileCaching(appDir: string, file: string): string {
  const inAssets = path.relative(appDir, file).split(path.sep)[0] === HASHED_ASSETS;
  return inAssets ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The settings script, the uploaded and demo pictures, and the built app.
 * Neither folder answers for a hidden file (".env", ".git/") nor lists a
 * folder; /uploads/ serves pictures only.
 */
export function staticRoutes(
  { settings, cached, catalogue }: { settings: Settings; cached: ReadCache; catalogue: CatalogueStore },
  pageHeaders: PageHeaders,
): FastifyPluginAsync {
  return async (app) => {
    pageHeaders(app);
    const script = configScript(settings);
    const scriptTag = entityTag(script);
    app.get('/config.js', async (req, reply) => {
      reply.header('cache-control', 'no-cache').header('etag', scriptTag);
      if (namesTag(req.headers['if-none-match'], scriptTag)) return reply.code(304).send();
      return reply.type('application/javascript; charset=utf-8').send(script);
    });

    const uploadRoots = [settings.uploadDir, ASSET_UPLOADS].filter((dir) => dir && fs.existsSync(dir));
    if (uploadRoots.length > 0) {
      await app.register(fastifyStatic, {
        root: uploadRoots,
        prefix: '/uploads/',
        decorateReply: false,
        dotfiles: 'ignore',
        index: false,
        allowedPath: isServedPicture,
        setHeaders: uploadHeaders,
      });
    }

    // The page with the settings written in and the first banner named, as the home tab will show it.
    const appPage = createAppPage(settings.appDir, script, settings.publicBase);
    if (appPage) {
      const firstBanner = cached(async () => (await catalogue.banners())[0]?.picture ?? '');
      const sendPage = async (req: FastifyRequest, reply: FastifyReply) => {
        const page = appPage.page(await firstBanner());
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .header('vary', 'accept-encoding')
          .header('etag', page.etag);
        if (namesTag(req.headers['if-none-match'], page.etag)) return reply.code(304).send();
        const encoding = acceptedEncoding(req.headers['accept-encoding']);
        if (!encoding) return reply.send(page.html);
        return reply.header('content-encoding', encoding).send(encoding === 'br' ? page.br : page.gzip);
      };
      app.get('/', sendPage);
      app.get('/index.html', sendPage);
    }

    if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
      await app.register(fastifyStatic, {
        root: settings.appDir,
        prefix: '/',
        // A list: the compressed copies of the page at "/" are found only through one.
        index: ['index.html'],
        decorateReply: false,
        dotfiles: 'ignore',
        // The build writes a brotli and a gzip copy beside each file worth compressing.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => {
          reply.header('cache-control', appFileCaching(settings.appDir, file));
        },
      });
    }
  };
}
