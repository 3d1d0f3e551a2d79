// The ids of outside (OAuth) accounts. The app sends the shop only the id its OAuth service gave
// it, nothing the shop could check with the service; so this server takes only ids that its own
// simulated provider (`/sim/oauth`) gave out: signed under the server's signing key, each bound
// to the service that gave it. An id from anywhere else, guessed or learned, signs nobody in.
// A shop that works with the real services must verify each sign-in with the service instead.
import type { OAuthServiceId } from '../../protocol/sim.ts';
import type { BindingType } from '../../protocol/signin.ts';
import type { Signer } from './signing.ts';

/** The OAuth service ids the app offers, and the binding type code each is bound under. */
export const OAUTH_SERVICES: Readonly<Record<OAuthServiceId, BindingType>> = {
  qq: 'qq',
  weixin: 'wx',
  sinaweibo: 'wb',
};

const SUBJECT_LENGTH = 16;
const ID = /^([a-z]+)\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/;

/** The id the simulated provider gives an account name at a service: the same name, the same id. */
export function mintOpenId(signer: Signer, service: string, account: string): string {
  // The account name itself stays out of the id.
  const subject = signer.sign('oauth-subject', service, account).slice(0, SUBJECT_LENGTH);
  return `${service}.${subject}.${signer.sign('oauth-id', service, subject)}`;
}

/**
 * The binding type code of the service that gave the id, or null for an id this server's
 * provider did not give out (or when the provider is off).
 */
export function bindingTypeOf(
  deps: { settings: { simServices: boolean }; signer: Signer },
  openId: string,
): string | null {
  if (!deps.settings.simServices) return null;
  const match = ID.exec(openId);
  if (!match) return null;
  const [, service, subject, signature] = match as unknown as [string, string, string, string];
  if (!Object.hasOwn(OAUTH_SERVICES, service)) return null;
  return deps.signer.verify(signature, 'oauth-id', service, subject)
    ? OAUTH_SERVICES[service as OAuthServiceId]
    : null;
}
