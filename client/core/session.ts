import { logout } from '../../protocol/session';
import type { ScreenContext } from './nav/useScreen';
import { call } from './shop/call';
import { LocalStore, readToken } from './store';

/**
 * The sign-in state kept on the device. This module alone writes or removes
 * the token and the user name: screens sign in, sign out and drop a refused
 * token through these functions.
 *
 * What the device keeps of a member's own (the last order's classification
 * and invoice details) lasts as long as the sign-in it was made in: it goes
 * at every sign-in, sign-out and refused token, as the next sign-in may be
 * another member's and the device cannot always tell (a sign-in by SMS code
 * gives no user name). The search histories are the device's and stay.
 */

function forgetMemberData(): void {
  LocalStore.remove('pastInvoice');
}

/** Keeps a successful sign-in: always the token; the user's name only where the caller has one to keep. */
export function signIn(token: string, username?: string): void {
  forgetMemberData();
  LocalStore.set('token', token);
  if (username !== undefined) LocalStore.set('username', username);
}

/**
 * Ends the sign-in on this device (sign-out, or a password change that voids the old one), and
 * tells the server, so that its session and cookie end too. The device does not wait for that
 * request, and its failure is silent.
 */
export function signOut(): void {
  const token = readToken();
  LocalStore.remove('token');
  forgetMemberData();
  // A sign-out the server hears of ends its session; one that does not hear of it changes nothing.
  if (token !== '') void call(logout, {}, token, { quiet: true });
}

/** Forgets a token the server no longer accepts; the user name stays, as no screen reads it back. */
export function dropToken(): void {
  LocalStore.remove('token');
  forgetMemberData();
}

/**
 * The signed-in pattern every member screen follows: the token is read when
 * the screen loads and kept until it reloads; an action that needs a user
 * opens `login` (without params) when there is none, and a reply saying the
 * user is not signed in opens `login` too (the screen's `settle`). After a
 * sign-in, `login` fires `updateUserId` into the opener, which reloads and
 * reads the new token.
 */
export interface Session {
  /** The token as read when the screen loaded ('' when signed out). */
  readonly token: string;
  signedIn(): boolean;
  /** The token, or null after opening `login` because there is none. */
  require(): string | null;
  /** Drops the token, stored and held, as when the server says it does not regard the user as signed in. */
  drop(): void;
}

export function useSession(ctx: Pick<ScreenContext, 'open'>): Session {
  let token = readToken();
  return {
    get token() {
      return token;
    },
    signedIn: () => token !== '',
    require() {
      if (token !== '') return token;
      ctx.open('login');
      return null;
    },
    drop() {
      dropToken();
      token = '';
    },
  };
}
