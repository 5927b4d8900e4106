import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { SessionRefusal } from '../services/refusal';
import { SESSION_ENDED, SIGN_IN_FIRST } from './refusals';

export type MemberOf = (req: FastifyRequest) => Promise<number>;

/**
 * Resolves the `token` header to the signed-in member, through `memberOfToken`
 * (the sessions' lookup, handed in); refused without a live session.
 */
export function createAuth(memberOfToken: (token: string) => Promise<number | undefined>): MemberOf {
  return async (req) => {
    const header = req.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    if (!token) throw new SessionRefusal(SIGN_IN_FIRST);
    const member = await memberOfToken(token);
    if (member === undefined) throw new SessionRefusal(SESSION_ENDED);
    return member;
  };
}

/** Where a request keeps its signed-in member; a field every request has, so that setting it changes no request's shape. */
const MEMBER = Symbol('signed-in member');

type WithMember = FastifyRequest & { [MEMBER]: number | undefined };

/**
 * Registers the route families that need a signed-in member. A hook resolves
 * the token once per request, after the body is read and before the
 * handler, which finds the member in `req.memberId`.
 */
export async function registerSignedIn(
  app: FastifyInstance,
  memberOf: MemberOf,
  families: FastifyPluginAsync[],
): Promise<void> {
  app.decorateRequest(MEMBER, undefined);
  app.decorateRequest('memberId', {
    getter(this: FastifyRequest) {
      const member = (this as WithMember)[MEMBER];
      // Read outside the signed-in routes it is a fault of the server, never anyone's id.
      if (member === undefined) throw new Error('memberId read outside the signed-in routes');
      return member;
    },
  });
  await app.register(async (group) => {
    // With a callback, the hook adds no promise of its own to every signed-in request.
    group.addHook('preHandler', (req, _reply, done) => {
      memberOf(req).then((member) => {
        (req as WithMember)[MEMBER] = member;
        done();
      }, done);
    });
    for (const family of families) await group.register(family);
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member of a request to a signed-in route. */
    readonly memberId: number;
  }
}
