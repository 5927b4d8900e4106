import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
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
 * What the app's pages may load. Scripts only from this origin, and the
 * scripts written into the app's page, each by its hash (`scriptSources`;
 * the build needs no eval); inline styles, which Vue writes; pictures from
 * here, from the chosen photos (blob:) and from the API server, whose
 * pictures the app shows; calls to the API server and the geocoder the
 * settings name, and to blob: for uploading a chosen photo; fonts inlined
 * as data: by Vant.
 */
export function contentSecurityPolicy(settings: Settings, scriptSources: string[]): Record<string, string[]> {
  const api = originOf(settings.publicBase);
  const geocoder = originOf(settings.geocoderUrl);
  const also = (...origins: (string | undefined)[]) => [...new Set(origins.filter((o): o is string => !!o))];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'", ...scriptSources],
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

/** Of helmet's headers, those that guard any answer: never sniffed into another type, HTTPS only, not read by another site's page. */
const FOR_EVERY_ANSWER = ['strict-transport-security', 'x-content-type-options', 'cross-origin-resource-policy'];

/**
 * The headers helmet writes with the policy above, worked out once on a
 * throw-away instance: they are the same for every page, and helmet
 * builds its middleware anew at every request, which would cost the hot
 * calls about half their speed.
 */
async function helmetHeaders(settings: Settings, scriptSources: string[]): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings, scriptSources) },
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

/** Gives the routes of a scope the headers of a page that a browser shows. */
export type PageHeaders = (scope: FastifyInstance) => void;

/**
 * The security headers, in two sets. Every answer gets the headers that
 * guard any answer, and a policy that allows nothing and no framing: the
 * API answers JSON, which no browser shows as a page, and the page's
 * policy and the rest of helmet's headers (a kilobyte) would only make
 * each answer of the hot calls longer to write and to read. The scopes
 * that serve pages (the app, the invitation page) add helmet's whole set
 * with the app's policy, through what this returns; `scriptSources` are
 * the hashes of the scripts the app's page carries inline.
 */
export async function securityHeaders(app: FastifyInstance, settings: Settings, scriptSources: string[]): Promise<PageHeaders> {
  const page = await helmetHeaders(settings, scriptSources);
  const guarding = FOR_EVERY_ANSWER.map((name) => {
    const value = page[name];
    if (value === undefined) throw new Error(`helmet no longer writes ${name}`);
    return [name, value];
  });
  const answer: Record<string, string> = {
    ...Object.fromEntries(guarding),
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
  };
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(answer);
    done();
  });
  return (scope) => {
    scope.addHook('onRequest', (_req, reply, done) => {
      reply.headers(page);
      done();
    });
  };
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
