// The end of a sign-in, told to the server. Apart from the sign-in screens' paths: the app's core
// sends it, from whichever screen signs out.
import { define, nothing } from './define.ts';

/** The device does not wait for it, and whatever comes back is no news. */
export const logout = define({
  path: '/app/login/logout.jhtml',
  fields: {},
  token: 'last',
  timeout: 5000,
  accept: 'any',
  notSignedIn: 'never',
  content: nothing,
});
