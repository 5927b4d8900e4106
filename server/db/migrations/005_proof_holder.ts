/**
 * A proof belongs to the client that passed the SMS check: only the hash of
 * that client's proof cookie is kept. Proofs from before have no holder and
 * count for nobody.
 */
export const proofHolder = `
ALTER TABLE phone_proofs ADD COLUMN holder_hash TEXT NOT NULL DEFAULT '';
`;
