/**
 * Sharing a product's web page through the phone's share services: the
 * services are listed when the screen opens, the user picks a target from an
 * action sheet, and the service is authorised first when it needs to be.
 */
import { settings } from '../../core/config';
import { device } from '../../core/device/index';
import type { ShareMessage, ShareService } from '../../core/device/types';
import type { ScreenContext } from '../../core/nav/useScreen';
import { plainText } from '../../core/widgets/richText';
import logo from '../../img/logo.svg';
import { shareSuccessText, shareTargets, type ProductView, type ShareTarget } from './details';

/** The app's own logo as an absolute address, as the share services want it. */
export function logoAddress(): string {
  return new URL(logo, location.href).href;
}

export function shareMessage(
  view: Pick<ProductView, 'introduction' | 'name' | 'url'>,
  scene?: ShareTarget['scene'],
): ShareMessage {
  const picture = logoAddress();
  const message: ShareMessage = {
    content: plainText(view.introduction),
    title: view.name,
    href: settings().shopWeb + view.url,
    thumbs: [picture],
    pictures: [picture],
  };
  if (scene) message.scene = scene;
  return message;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useShare(ctx: Pick<ScreenContext, 'track'>) {
  let services: ShareService[] = [];

  /** Looks the services up; a failure is told once, and sharing then finds no target. */
  function listServices(): void {
    ctx.track(device().share.services()).then(
      (found) => {
        services = Array.isArray(found) ? found : [];
      },
      (e: unknown) => void device().alert(`获取分享服务列表失败：${messageOf(e)}`),
    );
  }

  async function share(view: ProductView): Promise<void> {
    const targets = shareTargets(services);
    if (targets.length === 0) {
      void device().alert('当前环境无法支持分享链接操作!');
      return;
    }
    const chosen = await ctx.track(
      device().actionSheet({ title: '分享链接', options: targets.map((t) => t.label), cancel: '取消' }),
    );
    const target = targets[chosen];
    if (!target) return;
    const { service } = target;
    if (!service.authenticated) {
      try {
        await ctx.track(service.authorize());
      } catch {
        device().toast('认证授权失败!');
        return;
      }
    }
    try {
      await ctx.track(service.send(shareMessage(view, target.scene)));
    } catch {
      // The service has told the user, or the user cancelled: nothing to add.
      return;
    }
    device().toast(shareSuccessText(service.description));
  }

  return { listServices, share };
}
