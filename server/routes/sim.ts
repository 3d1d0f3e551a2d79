// The simulated payment gateway. In a browser the payment sheet stands in for the phone's payment
// service; when the user pays there, it tells this gateway, and the shop then finds the order paid.
import type { FastifyInstance } from 'fastify';
import { field } from '../lib/form.ts';
import { error, ok } from '../lib/reply.ts';

export default async function simRoutes(app: FastifyInstance): Promise<void> {
  app.post('/sim/pay', (req, reply) => {
    const channel = field(req, 'channel').trim();
    const orderString = field(req, 'orderString');
    if (!/^[A-Za-z0-9_-]{1,32}$/.test(channel)) return reply.send(error('支付渠道无效'));
    if (!orderString || orderString.length > 4096) return reply.send(error('订单信息无效'));
    app.repos.payments.record(orderString, channel);
    return reply.send(ok('ok'));
  });
}
