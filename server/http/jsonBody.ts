import type { Readable } from 'node:stream';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';

type Done = (err: Error | null, body?: unknown) => void;

/**
 * A body sent in pieces this small is joined as it comes, so that the
 * memory a pending body holds follows its size, not its count of pieces.
 */
const MAX_PIECES = 256;
const SMALL_PIECE = 16 * 1024;

/** Only a text with one of these can hold a key that names the prototype once parsed. */
const MAY_NAME_PROTOTYPE = /\\|__proto__|constructor/;

/**
 * Whether a parsed body holds a `__proto__` key, or a `constructor` object
 * with a `prototype`: merged into an object later, either would change what
 * every object inherits.
 */
function namesPrototype(root: unknown): boolean {
  const pending = [root];
  while (pending.length > 0) {
    const node = pending.pop();
    if (typeof node !== 'object' || node === null) continue;
    if (Object.hasOwn(node, '__proto__')) return true;
    const made = Object.hasOwn(node, 'constructor') ? (node as { constructor: unknown }).constructor : undefined;
    if (typeof made === 'object' && made !== null && Object.hasOwn(made, 'prototype')) return true;
    for (const value of Object.values(node)) pending.push(value);
  }
  return false;
}

/** A NUL comes out of JSON only from its escape; raw, it is no JSON. */
const MAY_HOLD_NUL = /\\u0000/;

/**
 * Whether a parsed body holds a NUL in a text or a key: no field of the app
 * has one, and PostgreSQL refuses to keep it in a text, so the first
 * statement it reached would fail.
 */
function holdsNul(root: unknown): boolean {
  const pending = [root];
  while (pending.length > 0) {
    const node = pending.pop();
    if (typeof node === 'string') {
      if (node.includes('\0')) return true;
    } else if (typeof node === 'object' && node !== null) {
      for (const [key, value] of Object.entries(node)) {
        if (key.includes('\0')) return true;
        pending.push(value);
      }
    }
  }
  return false;
}

/** A complete body's text as JSON, refused when it is empty, malformed, names the prototype or holds a NUL. */
export function parseJsonBody(bytes: Buffer): { value: unknown } | { error: Error } {
  if (bytes.length === 0) return { error: new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY() };
  let text = bytes.toString('utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY() };
  }
  if (MAY_NAME_PROTOTYPE.test(text) && namesPrototype(value)) return { error: new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY() };
  if (MAY_HOLD_NUL.test(text) && holdsNul(value)) return { error: new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY() };
  return { value };
}

/** The pieces of a body as they come, up to a limit; pieces too small to be worth keeping one by one are joined. */
class Pieces {
  private readonly joined: Buffer[] = [];
  private batch: Buffer[] = [];
  private batchLength = 0;
  length = 0;

  constructor(private readonly limit: number) {}

  /** Keeps the piece; false, and nothing kept, once the body is over the limit. */
  add(piece: Buffer): boolean {
    this.length += piece.length;
    if (this.length > this.limit) return false;
    this.batch.push(piece);
    this.batchLength += piece.length;
    if (this.batch.length >= MAX_PIECES && this.batchLength / this.batch.length < SMALL_PIECE) {
      this.joined.push(Buffer.concat(this.batch, this.batchLength));
      this.batch = [];
      this.batchLength = 0;
    }
    return true;
  }

  bytes(): Buffer {
    const all = this.joined.length === 0 ? this.batch : [...this.joined, ...this.batch];
    return all.length === 1 ? all[0]! : Buffer.concat(all, this.length);
  }
}

/**
 * Reads a JSON body within the route's size limit. The bodies of the app
 * are a few hundred bytes that come in one piece: they are read with as
 * little machinery as that allows, and are as safe as Fastify's own reader
 * makes them (size limit before and while reading, declared length checked,
 * prototype keys refused). The listeners are made inline and unnamed: a
 * named function made at every request would be given its name at every
 * request too.
 */
function readJsonBody(req: FastifyRequest, payload: Readable, done: Done): void {
  const limit = req.routeOptions.bodyLimit;
  const declared = req.headers['content-length'] === undefined ? undefined : Number(req.headers['content-length']);
  if (declared !== undefined && declared > limit) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  const pieces = new Pieces(limit);
  // Once answered, whatever else comes is let go: the connection closes after a refusal.
  let settled = false;
  payload.on('data', (piece: Buffer) => {
    if (settled || pieces.add(piece)) return;
    settled = true;
    done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  });
  payload.on('end', () => {
    if (settled) return;
    settled = true;
    if (declared !== undefined && declared !== pieces.length) return done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
    const parsed = parseJsonBody(pieces.bytes());
    if ('error' in parsed) done(parsed.error);
    else done(null, parsed.value);
  });
  payload.on('error', (err: Error & { statusCode?: number }) => {
    if (settled) return;
    settled = true;
    done(Object.assign(err, { statusCode: err.statusCode && err.statusCode >= 400 ? err.statusCode : 400 }));
  });
}

/** JSON bodies, for every route registered after this. */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', readJsonBody);
}
