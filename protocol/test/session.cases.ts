// The end of a sign-in on the reference server.
import { expect } from 'vitest';
import { hashToken } from '../../server/http/session.ts';
import { logout } from '../session.ts';
import { contractCase, type Context } from './harness.ts';

const live = (ctx: Context) => ctx.app.repos.sessions.userIdFor(hashToken(ctx.token)) !== undefined;

export default [
  contractCase({
    definition: logout,
    success: {
      values: () => ({}),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: true });
        expect(live(ctx)).toBe(false);
      },
    },
    // It answers the same whatever was sent, and the app does not look.
    refusal: {
      values: () => ({}),
      token: 'no-such-token',
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: true });
        expect(live(ctx)).toBe(true);
      },
    },
    notSignedIn: { kind: 'ok', value: true },
  }),
];
