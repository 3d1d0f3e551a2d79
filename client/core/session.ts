import type { ScreenContext } from './nav/useScreen';
import type { MemberOutcome, NotSignedIn } from './shop/request';
import { LocalStore, readToken } from './store';

/**
 * The sign-in state kept on the device. This module alone writes or removes
 * the token and the user name: screens sign in, sign out and drop a refused
 * token through these functions.
 */

/** Keeps a successful sign-in: always the token; the user's name only where the caller has one to keep. */
export function signIn(token: string, username?: string): void {
  LocalStore.set('token', token);
  if (username !== undefined) LocalStore.set('username', username);
}

/** Ends the sign-in on this device (sign-out, or a password change that voids the old one). */
export function signOut(): void {
  LocalStore.remove('token');
}

/** Forgets a token the server no longer accepts; the user name stays, as no screen reads it back. */
export function dropToken(): void {
  LocalStore.remove('token');
}

/**
 * The signed-in pattern every member screen follows: the token is read when
 * the screen loads and kept until it reloads; an action that needs a user
 * opens `login` (without params) when there is none, and a reply saying
 * "未登录" opens `login` too. After a sign-in, `login` fires `updateUserId`
 * into the opener, which reloads and reads the new token.
 */
export interface Session {
  /** The token as read when the screen loaded ('' when signed out). */
  readonly token: string;
  signedIn(): boolean;
  /** The token, or null after opening `login` because there is none. */
  require(): string | null;
  /** True (and `login` opened) when the server refused the user as not signed in. */
  refused<T>(outcome: MemberOutcome<T>): outcome is NotSignedIn;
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
    refused<T>(outcome: MemberOutcome<T>): outcome is NotSignedIn {
      if (outcome.kind !== 'notSignedIn') return false;
      ctx.open('login');
      return true;
    },
    drop() {
      dropToken();
      token = '';
    },
  };
}
