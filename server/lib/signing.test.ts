import { describe, expect, it } from 'vitest';
import { memorySigner } from './signing.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

describe('signatures', () => {
  const signer = memorySigner();
  const signature = signer.sign('oauth-id', 'qq', 'subject');

  it('verify what was signed, for that purpose and those parts only', () => {
    expect(signer.verify(signature, 'oauth-id', 'qq', 'subject')).toBe(true);
    expect(signer.verify(signature, 'pictures', 'qq', 'subject')).toBe(false);
    expect(signer.verify(signature, 'oauth-id', 'qq', 'other')).toBe(false);
    expect(memorySigner().verify(signature, 'oauth-id', 'qq', 'subject')).toBe(false);
  });

  // The last of the 43 characters carries four bits of the MAC and two spare ones. A text that
  // differs in the spare bits alone must not pass: signed ids are kept and looked up as text, so a
  // second spelling would be a second id.
  it.each([1, 2, 3])(
    'have one spelling: the spare bits of the last character changed by %i are refused',
    (bits) => {
      const last = ALPHABET.indexOf(signature.at(-1)!);
      const respelt = signature.slice(0, -1) + ALPHABET[last ^ bits];
      expect(Buffer.from(respelt, 'base64url')).toEqual(Buffer.from(signature, 'base64url'));
      expect(signer.verify(respelt, 'oauth-id', 'qq', 'subject')).toBe(false);
    },
  );
});
