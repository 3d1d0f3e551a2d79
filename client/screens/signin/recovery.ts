import { email, mobileNumber } from '../../core/validators';

/** Where a recovery code goes: by SMS to a mobile number, else by mail to an e-mail address. */
export type CodeRoute = 'mobile' | 'email';

/** The route for an account as typed; null when it is neither (the code button is dimmed). */
export function codeRoute(account: string): CodeRoute | null {
  if (mobileNumber(account)) return 'mobile';
  if (email(account)) return 'email';
  return null;
}
