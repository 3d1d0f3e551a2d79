// What the services work with. Each service names the part it needs; the app carries all of it
// (buildApp decorates the Fastify instance with these), so routes hand over the app itself, and
// tests may hand over a plain object with what the service names.
import type { OutboxMessage } from '../db/repos/outbox.ts';
import type { Repos } from '../db/repos/index.ts';
import type { HashParams } from '../lib/passwords.ts';
import type { PasswordKey } from '../lib/rsa.ts';
import type { Settings } from '../lib/settings.ts';
import type { Signer } from '../lib/signing.ts';

export interface Deps {
  /** The repositories, with the commit group (`repos.commits`) that changes share. */
  repos: Repos;
  /** The present time in ms since the epoch: sessions, codes, limits and every stored date read it. */
  now(): number;
  settings: Settings;
  /** Signs what the server hands out and takes back: order strings, picture grants. */
  signer: Signer;
  /** Sends a message to a mobile number or e-mail address (here, into the development outbox). */
  deliver(target: string, text: string): OutboxMessage;
  /** The key pair under which clients encrypt passwords. */
  passwordKey: PasswordKey;
  /** The scrypt cost of new password hashes. */
  passwordParams: HashParams;
}
