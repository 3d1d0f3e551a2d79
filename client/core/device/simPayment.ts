import { settings } from '../config';
import type { PaymentChannel, PaymentService } from './types';

const CHANNEL_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' };

/**
 * The browser's stand-in for the phone's payment service. Its channels come
 * from the settings; paying shows a sheet and, on pay, tells the shop
 * server's simulated gateway, which then reports the order paid.
 */
export function createSimPayment(toast: (message: string) => void): PaymentService {
  // Services "installed" during this session.
  const installed = new Set<string>();

  const channels = async (): Promise<PaymentChannel[]> => {
    const options = settings().device.payment;
    if (options.fail) throw new Error(options.fail);
    return options.channels.map((id) => {
      const channel: PaymentChannel = {
        id,
        description: CHANNEL_NAMES[id] ?? id,
        serviceReady: installed.has(id) || !options.missing.includes(id),
        install() {
          toast(`正在安装${channel.description}…`);
          installed.add(id);
          channel.serviceReady = true;
        },
      };
      return channel;
    });
  };

  // What paying shows and sends loads when a payment starts, not with the first screen.
  const pay = (channel: PaymentChannel, orderString: string): Promise<boolean> =>
    import('./onDemand').then((m) => m.paySimulated(channel, orderString));

  return { channels, pay };
}
