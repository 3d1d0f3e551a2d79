// The simulated payment gateway. In a browser the payment sheet stands in for the phone's payment
// service; when the user pays there, it tells this gateway, and the shop then finds the order paid.
// Like a real gateway it takes only an order string the shop signed, and pays each order once;
// anything else is refused with a failing status, which the sheet reports as a payment not made.
import type { FastifyInstance } from 'fastify';
import { field } from '../lib/form.ts';
import { readOrderString } from '../lib/order-string.ts';
import { error, ok } from '../lib/reply.ts';

const MAX_ORDER_STRING = 4096;

export default async function simRoutes(app: FastifyInstance): Promise<void> {
  app.post('/sim/pay', (req, reply) => {
    const channel = field(req, 'channel').trim();
    const orderString = field(req, 'orderString');
    if (!/^[A-Za-z0-9_-]{1,32}$/.test(channel)) return reply.code(400).send(error('支付渠道无效'));
    const charge = orderString.length <= MAX_ORDER_STRING ? readOrderString(app.signer, orderString) : null;
    if (!charge) return reply.code(400).send(error('订单信息无效'));
    if (!app.repos.payments.record({ ...charge, channel, orderString }))
      return reply.code(409).send(error('该订单已支付'));
    return reply.send(ok('ok'));
  });
}
