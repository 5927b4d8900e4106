import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Settings } from '../settings';
import { pageScriptSources } from '../static/pageScripts';

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the app's pages may load. Scripts only from this origin, and the
 * scripts written into the app's page, each by its hash (the build needs no
 * eval); inline styles, which Vue writes; pictures from here, from the
 * chosen photos (blob:) and from the API server, whose pictures the app
 * shows; calls to the API server and the geocoder the settings name, and to
 * blob: for uploading a chosen photo; fonts inlined as data: by Vant.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const api = originOf(settings.publicBase);
  const geocoder = originOf(settings.geocoderUrl);
  const also = (...origins: (string | undefined)[]) => [...new Set(origins.filter((o): o is string => !!o))];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'", ...pageScriptSources(settings)],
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

/** Headers every answer has whatever wrote it; they are not helmet's. */
const OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The headers helmet writes with the policy above, worked out once on a
 * throw-away instance: they are the same for every answer, and helmet
 * builds its middleware anew at every request, which would cost the hot
 * calls about half their speed.
 */
async function helmetHeaders(settings: Settings): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
  });
  probe.get('/', async () => '');
  const res = await probe.inject('/');
  await probe.close();
  return Object.fromEntries(
    Object.entries(res.headers)
      .filter(([name]) => !OWN_HEADERS.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

/** The usual security headers on every answer, with the policy above. */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const headers = await helmetHeaders(settings);
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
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
