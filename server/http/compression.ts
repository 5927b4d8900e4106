import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Answers smaller than this go as they are: compressing them would save less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export type Encoding = 'br' | 'gzip';

/** The same brotli level for answers compressed once and kept as for those compressed as they go. */
const BROTLI_QUALITY = 4;

/**
 * Compresses the answers of the API above the threshold, brotli first. The
 * built app's files come compressed from the build and pass untouched;
 * requests are never taken compressed, as the app sends none.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    globalDecompression: false,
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

/** An answer serialised once, with each compressed form made on first demand and kept. */
export interface PreparedAnswer {
  /** The answer's JSON, as UTF-8. */
  readonly bytes: Buffer;
  encoded(encoding: Encoding): Buffer;
}

export function prepareAnswer(answer: object): PreparedAnswer {
  const bytes = Buffer.from(JSON.stringify(answer));
  const forms = new Map<Encoding, Buffer>();
  return {
    bytes,
    encoded(encoding) {
      let form = forms.get(encoding);
      if (!form) {
        form =
          encoding === 'br'
            ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
            : gzipSync(bytes);
        forms.set(encoding, form);
      }
      return form;
    },
  };
}

/** Sends a prepared answer, compressed as the client accepts when it is large enough. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = answer.bytes.length >= COMPRESS_THRESHOLD ? acceptedEncoding(req.headers['accept-encoding']) : undefined;
  if (!encoding) return reply.send(answer.bytes);
  return reply.header('content-encoding', encoding).send(answer.encoded(encoding));
}
