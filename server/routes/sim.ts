// The stand-ins for the phone's outside services, which the browser's sheets call.
//
// The simulated payment gateway: in a browser the payment sheet stands in for the phone's payment
// service; when the user pays there, it tells this gateway, and the shop then finds the order paid.
// Like a real gateway it takes only an order string the shop signed, for an order that can still be
// paid, and pays each order once; anything else is refused with a failing status and its reason,
// which the sheet reports as a payment not made.
//
// The simulated OAuth provider: the sign-in sheet asks it for the id of the account name typed
// there, which the shop then takes at sign-in and binding (lib/oauth-ids.ts).
import type { FastifyInstance } from 'fastify';
import { field } from '../http/form.ts';
import { mintOpenId, OAUTH_SERVICES } from '../lib/oauth-ids.ts';
import { readOrderString } from '../lib/order-string.ts';
import { error, ok } from '../http/reply.ts';
import { payOrder } from '../services/orders.ts';

const MAX_ORDER_STRING = 4096;
const MAX_ACCOUNT_NAME = 64;

export default async function simRoutes(app: FastifyInstance): Promise<void> {
  app.post('/sim/pay', (req, reply) => {
    const channel = field(req, 'channel').trim();
    const orderString = field(req, 'orderString');
    if (!/^[A-Za-z0-9_-]{1,32}$/.test(channel)) return reply.code(400).send(error('支付渠道无效'));
    const charge = orderString.length <= MAX_ORDER_STRING ? readOrderString(app.signer, orderString) : null;
    if (!charge) return reply.code(400).send(error('订单信息无效'));
    const paid = payOrder(app, charge, { channel, orderString });
    if (!paid.ok) return reply.code(paid.status).send(error(paid.message));
    return reply.send(ok('ok'));
  });

  app.post('/sim/oauth', (req, reply) => {
    const service = field(req, 'service');
    const account = field(req, 'account').trim();
    if (!Object.hasOwn(OAUTH_SERVICES, service)) return reply.code(400).send(error('登录认证通道无效'));
    if (account === '' || [...account].length > MAX_ACCOUNT_NAME)
      return reply.code(400).send(error('账号名无效'));
    return reply.send(ok(mintOpenId(app.signer, service, account)));
  });
}
