import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings';

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the app's pages may load. Scripts only from this origin (config.js
 * included; the build needs no eval and no inline script); inline styles,
 * which Vue writes; pictures from here, from the chosen photos (blob:) and
 * from the API server, whose pictures the app shows; calls to the API
 * server and the geocoder the settings name, and to blob: for uploading a
 * chosen photo; fonts inlined as data: by Vant.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const api = originOf(settings.publicBase);
  const geocoder = originOf(settings.geocoderUrl);
  const also = (...origins: (string | undefined)[]) => [...new Set(origins.filter((o): o is string => !!o))];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...also(api)],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', ...also(api, geocoder)],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** The usual security headers on every answer, with the policy above. */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
  });
}

/**
 * Headers of a file under /uploads/: whatever it holds, it is never sniffed
 * into another type nor run as a page; and an app served from another
 * origin may show it.
 */
export function uploadHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
  reply.header('cross-origin-resource-policy', 'cross-origin');
}
