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
import { simOAuthId, simPay } from '../../protocol/sim.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { mintOpenId } from '../lib/oauth-ids.ts';
import { readOrderString } from '../lib/order-string.ts';
import { payOrder } from '../services/orders.ts';

export default async function simRoutes(app: FastifyInstance): Promise<void> {
  serve(app, simPay, ({ channel, orderString }) => {
    const charge = readOrderString(app.signer, orderString);
    if (!charge) return refusal('订单信息无效', 400);
    const paid = payOrder(app, charge, { channel, orderString });
    if (!paid.ok) return refusal(paid.message, paid.status);
    return success('ok');
  });

  serve(app, simOAuthId, ({ service, account }) => success(mintOpenId(app.signer, service, account)));
}
