// Test helpers of the sign-in routes: the client's side of the password encryption, codes read
// from the development outbox, and a clock that tests move by hand.
import type { FastifyInstance } from 'fastify';
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';

export interface KeyRecord {
  modulus: string;
  exponent: string;
}

/** The public key as a client builds it from the key request's record. */
export function publicKeyOf(record: KeyRecord) {
  const b64url = (b64: string) => Buffer.from(b64, 'base64').toString('base64url');
  return createPublicKey({
    key: { kty: 'RSA', n: b64url(record.modulus), e: b64url(record.exponent) },
    format: 'jwk',
  });
}

/** Encrypts as the client does: RSAES-PKCS1-v1_5 of the UTF-8 bytes, standard Base64. */
export function encryptWith(record: KeyRecord, password: string): string {
  return publicEncrypt(
    { key: publicKeyOf(record), padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(password, 'utf8'),
  ).toString('base64');
}

/** Raw RSA of a whole block (no padding added): for ciphertexts with padding made by hand. */
export function rawEncrypt(record: KeyRecord, block: Buffer): string {
  return publicEncrypt({ key: publicKeyOf(record), padding: constants.RSA_NO_PADDING }, block).toString(
    'base64',
  );
}

export function encryptFor(app: FastifyInstance, password: string): string {
  return encryptWith(app.passwordKey.publicRecord, password);
}

/** The code of the newest message to the target, or null. */
export function lastCode(app: FastifyInstance, target: string): string | null {
  const [message] = app.repos.outbox.latest(1, target);
  return message ? (/\d{6}/.exec(message.text)?.[0] ?? null) : null;
}

export function outboxCount(app: FastifyInstance, target: string): number {
  return app.repos.outbox.latest(1000, target).length;
}

export function fakeClock(start = Date.parse('2024-05-01T08:00:00Z')) {
  const clock = {
    t: start,
    now: () => clock.t,
    advance(ms: number) {
      clock.t += ms;
    },
  };
  return clock;
}
