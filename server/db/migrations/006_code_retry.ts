/**
 * An accepted SMS code keeps its hash, marked accepted, and a proof keeps the
 * hash of the code it came from: the client holding that proof may check the
 * same code again. Codes accepted before have no hash and stay used up.
 */
export const codeRetry = `
ALTER TABLE sms_codes ADD COLUMN accepted INTEGER NOT NULL DEFAULT 0;
ALTER TABLE phone_proofs ADD COLUMN code_hash TEXT NOT NULL DEFAULT '';
`;
