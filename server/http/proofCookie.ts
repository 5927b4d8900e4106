import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken } from '../services/tokens';
import { PROOF_TTL_MS } from '../services/phoneProofs';

const NAME = 'sms_proof';
const VALUE = /^[\w-]{20,64}$/;

/** The proof cookie the request carries, when it is well formed. */
export function proofHolderOf(req: FastifyRequest): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    const value = rest.join('=');
    if (key === NAME && VALUE.test(value)) return value;
  }
  return undefined;
}

/**
 * The client that passes an SMS check keeps a random secret in an HttpOnly
 * cookie, so that only it can use the proof: the calls that follow the
 * check (registration, password reset) carry nothing else that ties them
 * to it. One client keeps one secret for all the numbers it proves.
 */
export function issueProofHolder(req: FastifyRequest, reply: FastifyReply): string {
  const holder = proofHolderOf(req) ?? newToken();
  const secure = req.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${NAME}=${holder}; Path=/; Max-Age=${PROOF_TTL_MS / 1000}; HttpOnly; SameSite=Strict${secure}`,
  );
  return holder;
}
