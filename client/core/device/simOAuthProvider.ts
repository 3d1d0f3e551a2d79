// The simulated OAuth provider as the sign-in sheet asks it, loaded with the sheet.
import { simOAuthId } from '../../../protocol/sim';
import { call } from '../shop/call';

/**
 * The outside account id of a person's account name at a service, as the shop server's simulated
 * provider gives it (the same name, the same id); null when the provider cannot be reached or
 * refuses. Like a real provider it is another party: it gets nothing of the shop's sign-in.
 */
export async function providerOpenid(serviceId: string, name: string): Promise<string | null> {
  const outcome = await call(simOAuthId, { service: serviceId, account: name }, { quiet: true });
  return outcome.kind === 'ok' ? outcome.value : null;
}
