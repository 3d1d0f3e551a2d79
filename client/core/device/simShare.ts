import { settings } from '../config';
import { askSheet, cancelled, shorten, type SimLine } from './simSheet';
import type { ShareMessage, ShareService, ShareServices } from './types';

const SERVICE_NAMES: Record<string, string> = { weixin: '微信', sinaweibo: '新浪微博', qq: 'QQ' };
const SCENES: Record<string, string> = { WXSceneTimeline: '朋友圈', WXSceneSession: '好友' };

/**
 * The browser's stand-in for the phone's share services: sending shows the
 * message in a sheet to send or cancel. Services and installed clients come
 * from the settings; authorisation always succeeds and lasts the session.
 */
export function createSimShare(): ShareServices {
  const authorised = new Set<string>();

  const service = (id: string, installed: boolean): ShareService => {
    const description = SERVICE_NAMES[id] ?? id;
    const self: ShareService = {
      id,
      description,
      authenticated: authorised.has(id),
      nativeClient: installed,
      async authorize() {
        authorised.add(id);
        self.authenticated = true;
      },
      async send(message: ShareMessage) {
        const lines: SimLine[] = [
          { label: '标题', text: message.title },
          { label: '链接', text: message.href },
          { label: '内容', text: shorten(message.content, 140) },
        ];
        if (message.scene) lines.push({ label: '场景', text: SCENES[message.scene] ?? message.scene });
        const answer = await askSheet({ title: `分享到${description}`, lines, buttons: ['发送', '取消'] });
        if (answer.index !== 0) throw cancelled('用户取消分享');
      },
    };
    return self;
  };

  return {
    async services() {
      const options = settings().device.share;
      if (options.fail) throw new Error(options.fail);
      return options.services.map((id) => service(id, options.installed.includes(id)));
    },
  };
}
