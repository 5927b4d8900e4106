import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken } from '../services/tokens';
import { PROOF_TTL_MS } from '../services/phoneProofs';

const NAME = 'sms_proof';
/**
 * Over TLS the cookie takes the __Host- prefix: the browser then accepts it
 * only Secure, from this very host and for the whole site, so no other host
 * of the domain and no plain-HTTP answer can plant one.
 */
const TLS_NAME = `__Host-${NAME}`;
const VALUE = /^[\w-]{20,64}$/;

const nameFor = (req: FastifyRequest) => (req.protocol === 'https' ? TLS_NAME : NAME);

/** The proof secret the request carries, when it is well formed. */
export function proofHolderOf(req: FastifyRequest): string | undefined {
  const name = nameFor(req);
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    const value = rest.join('=');
    if (key === name && VALUE.test(value)) return value;
  }
  return undefined;
}

/** A fresh proof secret. The server mints one at every passed check and never takes one from the client. */
export const newProofHolder = newToken;

/**
 * The client that passes an SMS check keeps its secret in an HttpOnly
 * cookie, so that only it can use the proof: the calls that follow the
 * check (registration, password reset) carry nothing else that ties them
 * to it.
 */
export function setProofHolder(req: FastifyRequest, reply: FastifyReply, holder: string): void {
  const secure = req.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${nameFor(req)}=${holder}; Path=/; Max-Age=${PROOF_TTL_MS / 1000}; HttpOnly; SameSite=Strict${secure}`,
  );
}
