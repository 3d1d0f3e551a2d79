// The phone's payment channels, listed anew at every screen start, and the question to install a
// channel's service when it is missing. Payments look their channel up here.
import { attempt, errorText } from '../../core/device/serviceCall';
import { device } from '../../core/device';
import type { PaymentChannel } from '../../core/device/types';
import { onScreenStart } from '../../core/nav/screenStart';

/** Channels of the phone that the shop does not take. */
const NOT_TAKEN: ReadonlySet<string> = new Set(['qhpay', 'qihoo']);

export const INSTALL_BUTTONS = ['立即安装', '取消'];
export const listingFailed = (message: string) => `获取支付通道失败：${message}`;

/** The installation question for a channel whose service is missing. */
export function installQuestion(channel: Pick<PaymentChannel, 'id' | 'description'>): string {
  return channel.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`;
}

/** The channels of the latest listing, by id. A listing still running is waited for. */
let registry: Promise<ReadonlyMap<string, PaymentChannel>> = Promise.resolve(new Map());
/** Channels whose installation question is on screen: a new listing does not ask it over itself. */
const asking = new Set<string>();

async function askToInstall(channel: PaymentChannel): Promise<void> {
  if (asking.has(channel.id)) return;
  asking.add(channel.id);
  try {
    const dev = device();
    const answer = await dev.confirm(installQuestion(channel), {
      title: channel.description,
      buttons: INSTALL_BUTTONS,
    });
    if (answer === 0) channel.install();
  } catch {
    // A question that could not be shown leaves the channel as it is.
  } finally {
    asking.delete(channel.id);
  }
}

/**
 * Lists the phone's channels into the registry and asks, one channel after the other, to install
 * each service that is missing. A failed listing is told in an alert and leaves no channel.
 */
export function gatherChannels(): Promise<ReadonlyMap<string, PaymentChannel>> {
  const listing = attempt(() => device().payment.channels()).then(
    (list) => {
      const found = new Map<string, PaymentChannel>();
      for (const channel of Array.isArray(list) ? list : []) {
        if (!channel || typeof channel.id !== 'string' || NOT_TAKEN.has(channel.id)) continue;
        found.set(channel.id, channel);
      }
      void (async () => {
        for (const channel of found.values()) if (!channel.serviceReady) await askToInstall(channel);
      })();
      return found;
    },
    (error: unknown) => {
      void device().alert(listingFailed(errorText(error)));
      return new Map<string, PaymentChannel>();
    },
  );
  registry = listing;
  return listing;
}

/** The registered channel with this id, once the latest listing has ended; undefined without one. */
export async function registeredChannel(id: string): Promise<PaymentChannel | undefined> {
  return (await registry).get(id);
}

/** Lists the channels at the start of every screen. Called once at app start; returns its remover. */
export function installChannelGathering(): () => void {
  return onScreenStart(() => void gatherChannels());
}
