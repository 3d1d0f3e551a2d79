import type { ScreenContext } from './nav/useScreen';
import type { ServerReply, ShopResult } from './shop/types';
import { readToken } from './store';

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
  /** True (and `login` opened) when the reply refuses the user as not signed in. */
  refused(result: ShopResult<ServerReply>): boolean;
  /** Drops the held token, as when the server says the user is not signed in. */
  forget(): void;
}

export const NOT_SIGNED_IN = '未登录';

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
    refused(result) {
      if (result.ok && result.reply.type !== 'success' && result.reply.content === NOT_SIGNED_IN) {
        ctx.open('login');
        return true;
      }
      return false;
    },
    forget() {
      token = '';
    },
  };
}
