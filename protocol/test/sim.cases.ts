// The reference server's stand-ins for outside parties, read as the app's simulated services read
// them: the gateway and the provider refuse by status alone, which the app takes as a failure.
import { expect } from 'vitest';
import { orderString } from '../../server/lib/order-string.ts';
import { placeOrder } from '../../server/test/orders.ts';
import { devOutbox, simOAuthId, simPay } from '../sim.ts';
import { contractCase, useOutsideAddress } from './harness.ts';

export default [
  contractCase({
    definition: simPay,
    success: {
      values: (ctx) => {
        // The order has to exist before it can be paid. The signed text below repeats its number
        // and its 5980 cents, that is 59.80.
        placeOrder(ctx.app, { sn: '20260105999101', amountCents: 5980 });
        return {
          channel: 'alipay',
          orderString: orderString(ctx.app.signer, { sn: '20260105999101', amountCents: 5980 }),
        };
      },
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: 'ok' });
        // Read back from the repository, since the reply alone would not show that the payment was
        // recorded.
        expect(ctx.app.repos.orders.bySn('20260105999101')).toMatchObject({ paymentStatus: 'paid' });
      },
    },
    refusal: {
      // The channel is the one that succeeds above, so the refusal rests on the order string
      // alone.
      values: () => ({ channel: 'alipay', orderString: 'not signed by the shop' }),
      expect: (o) => expect(o).toEqual({ kind: 'failed', reason: 'http', status: 400 }),
    },
  }),
  contractCase({
    definition: simOAuthId,
    success: {
      // The blanks around the account must not lead to a refusal. Only the prefix of the id is
      // pinned, not what becomes of the blanks.
      values: () => ({ service: 'qq', account: ' reader ' }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: expect.stringMatching(/^qq\./) }),
    },
    refusal: {
      // Every plain object inherits a member called toString, so a bare lookup in a table of
      // services would find something. It has to count as an unknown service.
      values: () => ({ service: 'toString', account: 'reader' }),
      expect: (o) => expect(o).toEqual({ kind: 'failed', reason: 'http', status: 400 }),
    },
  }),
  contractCase({
    definition: devOutbox,
    success: {
      values: (ctx) => {
        // Delivered straight through the app, with no code requested. The expected list has one
        // entry, and toMatchObject compares array lengths, so a second message for this target
        // would fail.
        ctx.app.deliver('13800138000', '验证码 123456');
        return { target: '13800138000' };
      },
      expect: (o) =>
        expect(o).toMatchObject({
          kind: 'ok',
          value: { messages: [{ target: '13800138000', kind: 'sms', text: '验证码 123456' }] },
        }),
    },
    refusal: {
      // Only the server's own machine may read it.
      values: (ctx) => {
        // Has to happen before the request goes out, which is why it sits in the function that
        // supplies the values.
        useOutsideAddress(ctx);
        return { target: '' };
      },
      expect: (o) => expect(o).toEqual({ kind: 'failed', reason: 'http', status: 403 }),
    },
  }),
];
