import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { z } from 'zod';
import type { AnswerOf, BodyOf, CallPath, PrefixPath, WireCalls } from '@wire/calls';
import type { Refused, RefusedInMessage } from '@wire/envelope';
import { read } from './validate';

type Method = WireCalls[CallPath]['method'];

/** The paths whose calls are made exactly so: a call made both ways is neither a GET's nor a POST's alone. */
type PathsBy<M extends Method> = {
  [P in CallPath]: [WireCalls[P]['method']] extends [M] ? ([M] extends [WireCalls[P]['method']] ? P : never) : never;
}[CallPath];

/** Where a route of such calls is registered: the whole path, or a prefix and the parameter its id fills. */
export type RouteAddress<M extends Method> =
  | Exclude<PathsBy<M>, PrefixPath>
  | `${Extract<PathsBy<M>, PrefixPath>}:${string}`;

declare const ANSWER: unique symbol;

/**
 * What a handler returns once it has written its answer itself (a prepared
 * one): nothing at run time, so that Fastify waits on nothing, and the
 * answer's type for the type check.
 */
export type Sent<A> = void & { readonly [ANSWER]?: A };

/** The one value of every `Sent`. */
export const SENT = undefined as unknown as Sent<never>;

/** Answers as an address of no route is answered, for a route that is there for some clients only. */
export function unknownAddress(reply: FastifyReply): Sent<Refused> {
  reply.callNotFound();
  return SENT;
}

/** What a handler of the call at address `U` gives back: its answer, or word that it sent it. */
type Reply<U extends string> = AnswerOf<U> | Sent<AnswerOf<U>> | Promise<AnswerOf<U> | Sent<AnswerOf<U>>>;

type KeysOf<W> = W extends object ? keyof W : never;
type FieldOf<W, K extends PropertyKey> = W extends object ? (K extends keyof W ? W[K] : never) : never;
type ElementOf<W> = W extends readonly (infer E)[] ? E : never;

/** The fields of the object `I` (the schema's input; of each kind, for a body of several) that the wire's `W` does not send as `I` takes them. */
type FieldFaults<W, I, Path extends string> = I extends object
  ? {
      [K in keyof I & string]-?: K extends KeysOf<W>
        ? BodyFault<FieldOf<W, K>, I[K], Path extends '' ? K : `${Path}.${K}`>
        : Path extends ''
          ? K
          : `${Path}.${K}`;
    }[keyof I & string]
  : never;

/**
 * Where a body typed `W` on the wire does not fit a schema whose input is
 * `I`, as the paths of the fields at fault ("info.startDate",
 * "sepceil[]"); never when it fits. Every field the schema reads must be a
 * field of the wire body, and whatever the wire lets the app send there
 * must be what the schema takes: so a field renamed on either side is a
 * fault. The input is compared, not the output, since a schema takes a
 * number as a decimal text too; a field the wire marks optional may be
 * one the schema requires (it refuses the body without it), and a field
 * of the wire the schema never reads is none of its business.
 */
export type BodyFault<W, I, Path extends string = ''> = unknown extends I
  ? never
  : [NonNullable<I>] extends [readonly (infer E)[]]
    ? BodyFault<ElementOf<Exclude<W, null | undefined>>, E, `${Path}[]`>
    : [NonNullable<I>] extends [object]
      ? FieldFaults<Exclude<W, null | undefined>, NonNullable<I>, Path>
      : [Exclude<W, undefined>] extends [I]
        ? never
        : Path;

/** Passes a schema that fits the call's wire body; otherwise names the fields at fault. */
type FittingBody<U extends string, S extends z.ZodType> = [BodyFault<Exclude<BodyOf<U>, undefined>, z.input<S>>] extends [never]
  ? unknown
  : { notAsTheWireSendsIt: BodyFault<Exclude<BodyOf<U>, undefined>, z.input<S>> };

type BodyHandler<U extends string, B> = (body: B, req: FastifyRequest, reply: FastifyReply) => Reply<U>;
type Handler<U extends string> = (req: FastifyRequest, reply: FastifyReply) => Reply<U>;

/** Work of a route's own before its body is read, such as what the call must do whether its body is taken or refused. */
type BeforeBody = Pick<RouteShorthandOptions, 'preHandler'>;

type RefusingInMessage = {
  [P in CallPath]: [Extract<WireCalls[P]['answer'], RefusedInMessage>] extends [never] ? never : P;
}[CallPath];

/** The calls whose refusal carries its text in `message`, as their answers say. */
const REFUSED_IN_MESSAGE: Record<RefusingInMessage, true> = {
  '/login/login': true,
  '/Login/register': true,
  '/Login/forget': true,
};

const refusalField = (address: string): 'info' | 'message' =>
  Object.hasOwn(REFUSED_IN_MESSAGE, address) ? 'message' : 'info';

/**
 * The routes of the calls in `wire/calls.ts`, each registered by its path
 * alone: the path names the method, the body its schema must fit and the
 * answer its handler must give. The checks are types only: a handler is
 * registered as it is, and one with a body gets the body its schema read
 * (refused, as `read` refuses, before the handler runs).
 */
export function wireRoutes(app: FastifyInstance) {
  return {
    get<const U extends RouteAddress<'GET'>>(address: U, handler: Handler<U>): void {
      app.get(address, handler);
    },

    post<const U extends RouteAddress<'POST'>, S extends z.ZodType>(
      address: U,
      schema: S & NoInfer<FittingBody<U, S>>,
      handler: BodyHandler<U, z.output<S>>,
      before: BeforeBody = {},
    ): void {
      const field = refusalField(address);
      app.post(address, before, (req, reply) => handler(read(schema, req.body, field), req, reply));
    },

    /** A call made both ways: a GET gives the handler no body, a POST the one its schema read. */
    getOrPost<const U extends RouteAddress<'GET' | 'POST'>, S extends z.ZodType>(
      address: U,
      schema: S & NoInfer<FittingBody<U, S>>,
      handler: BodyHandler<U, z.output<S> | undefined>,
    ): void {
      const field = refusalField(address);
      app.get(address, (req, reply) => handler(undefined, req, reply));
      app.post(address, (req, reply) => handler(read(schema, req.body, field), req, reply));
    },

    /** A multipart upload, which the handler reads itself (`readUpload`). */
    upload<const U extends RouteAddress<'UPLOAD'>>(address: U, handler: Handler<U>): void {
      app.post(address, handler);
    },
  };
}
