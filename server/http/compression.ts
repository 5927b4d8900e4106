import { pipeline, type Readable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SENT, type Sent } from './route';

/** Answers smaller than this go as they are: compressing them would save less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export type Encoding = 'br' | 'gzip';

/** The same brotli level for answers compressed once and kept as for those compressed as they go. */
const BROTLI_QUALITY = 4;
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } };

/** Text, JSON and XML of any kind, and bytes of no named type; not an event stream, whose events must not wait. */
const COMPRESSIBLE = /^text\/(?!event-stream)|[+/]json(?:;|$)|[+/]text(?:;|$)|[+/]xml(?:;|$)|octet-stream(?:;|$)/;

/** A UTF-16 unit takes at most three bytes in UTF-8: a text this short is below the threshold whatever it holds. */
const SHORT_TEXT = Math.ceil(COMPRESS_THRESHOLD / 3);

const compressSync = (bytes: Buffer | string, encoding: Encoding): Buffer =>
  encoding === 'br' ? brotliCompressSync(bytes, BROTLI_OPTIONS) : gzipSync(bytes);

function isSmall(payload: string | Buffer): boolean {
  if (typeof payload !== 'string') return payload.length < COMPRESS_THRESHOLD;
  return payload.length < SHORT_TEXT || Buffer.byteLength(payload) < COMPRESS_THRESHOLD;
}

function isReadable(payload: unknown): payload is Readable {
  return typeof payload === 'object' && payload !== null && typeof (payload as Readable).pipe === 'function';
}

/** Adds accept-encoding to the answer's Vary header unless it is named there already. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const names = Array.isArray(vary) ? vary.map(String) : [String(vary)];
  if (!names.some((name) => name.toLowerCase().includes('accept-encoding'))) reply.header('vary', [...names, 'accept-encoding'].join(', '));
}

/** The encoding an answer is to be sent in: none when it is encoded already, not text, or the client takes none. */
function encodingFor(req: FastifyRequest, reply: FastifyReply): Encoding | undefined {
  if (reply.hasHeader('content-encoding')) return undefined;
  const type = reply.getHeader('content-type');
  if (typeof type === 'string' && !COMPRESSIBLE.test(type)) return undefined;
  return acceptedEncoding(req.headers['accept-encoding']);
}

/**
 * Compresses the answers above the threshold, brotli first: the API's
 * JSON and any text streamed. Most answers are small, so their size is
 * looked at before anything else. The built app's files come compressed
 * from the build and pass untouched, and so does a part of a file (a
 * range); requests are never taken compressed, as the app sends none.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const encoding = isSmall(payload) ? undefined : encodingFor(req, reply);
      if (!encoding) return done(null, payload);
      varyOnEncoding(reply);
      reply.header('content-encoding', encoding);
      return done(null, compressSync(payload, encoding));
    }
    if (!isReadable(payload) || reply.statusCode === 206 || reply.hasHeader('content-range')) return done(null, payload);
    const encoding = encodingFor(req, reply);
    if (!encoding) return done(null, payload);
    varyOnEncoding(reply);
    reply.header('content-encoding', encoding).removeHeader('content-length');
    const zipped = encoding === 'br' ? createBrotliCompress(BROTLI_OPTIONS) : createGzip();
    pipeline(payload, zipped, (err) => {
      // A client that goes away mid-answer is no fault of the server.
      if (err && err.code !== 'ERR_STREAM_PREMATURE_CLOSE') reply.log.error({ err }, 'compressing an answer failed');
    });
    done(null, zipped);
  });
}

/** The encoding the client accepts with the highest weight, brotli on a tie; none without a usable one. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = weight('gzip') > weight('br') ? 'gzip' : 'br';
  return weight(best) > 0 ? best : undefined;
}

declare const ANSWER: unique symbol;

/** An answer `A` serialised once, with each compressed form made on first demand and kept. */
export interface PreparedAnswer<A = unknown> {
  /** The answer's JSON, as UTF-8. */
  readonly bytes: Buffer;
  encoded(encoding: Encoding): Buffer;
  /** Never there: the type of the answer, for the route that sends it. */
  readonly [ANSWER]?: A;
}

export function prepareAnswer<A extends object>(answer: A): PreparedAnswer<A> {
  return preparedBytes(Buffer.from(JSON.stringify(answer)));
}

/** An answer whose JSON was made by hand, as UTF-8, prepared like one serialised here; `A` is the answer it writes. */
export function preparedBytes<A>(bytes: Buffer): PreparedAnswer<A> {
  const forms = new Map<Encoding, Buffer>();
  return {
    bytes,
    encoded(encoding) {
      let form = forms.get(encoding);
      if (!form) {
        form = compressSync(bytes, encoding);
        forms.set(encoding, form);
      }
      return form;
    },
  };
}

/** The answer a prepared answer (or any of several) is. */
type AnswerIn<P> = P extends PreparedAnswer<infer A> ? A : never;

/**
 * Sends a prepared answer, compressed as the client accepts when it is large
 * enough; one too small to be compressed is the same for every client, so
 * it names no Vary. It returns nothing but the answer's type: a handler that
 * returned the reply would have its promise wait on the reply as on a
 * promise, one more turn for nothing.
 */
export function sendPrepared<P extends PreparedAnswer>(req: FastifyRequest, reply: FastifyReply, answer: P): Sent<AnswerIn<P>> {
  reply.type('application/json; charset=utf-8');
  if (answer.bytes.length < COMPRESS_THRESHOLD) {
    reply.send(answer.bytes);
    return SENT;
  }
  reply.header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (encoding) reply.header('content-encoding', encoding).send(answer.encoded(encoding));
  else reply.send(answer.bytes);
  return SENT;
}
