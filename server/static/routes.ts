import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppConfig } from '@wire/config';
import type { RouteContext } from '../http/context';
import { uploadHeaders } from '../http/securityHeaders';
import { isServedPicture } from '../services/pictures';
import type { Settings } from '../settings';

/** The demo's own pictures (banners, portraits, care items), served under /uploads/. */
export const ASSET_UPLOADS = path.resolve(import.meta.dirname, '..', 'assets', 'uploads');

/** The app's settings script, written from the server's own settings. */
function configScript(settings: Settings): string {
  const config = {
    apiBase: settings.publicBase,
    appId: settings.appId,
    shareThumbnail: settings.shareThumbnail,
    paymentProviders: settings.paymentProviders,
    shareProviders: settings.shareProviders,
    geocoderUrl: settings.geocoderUrl,
  } satisfies AppConfig;
  return `window.TOVELA_CONFIG = ${JSON.stringify(config).replace(/</g, '\\u003c')};\n`;
}

/**
 * The settings script, the uploaded and demo pictures, and the built app.
 * Neither folder answers for a hidden file (".env", ".git/") nor lists a
 * folder; /uploads/ serves pictures only.
 */
export function staticRoutes({ settings }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    const script = configScript(settings);
    app.get('/config.js', async (_req, reply) =>
      reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
    );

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

    if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
      await app.register(fastifyStatic, {
        root: settings.appDir,
        prefix: '/',
        index: 'index.html',
        decorateReply: false,
        dotfiles: 'ignore',
      });
    }
  };
}
