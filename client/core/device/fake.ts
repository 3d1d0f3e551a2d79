import type {
  Device,
  DeviceFile,
  DownloadResult,
  OAuthAuthorisation,
  OAuthService,
  OpenFileResult,
  PaymentChannel,
  PromptResult,
  ShareService,
} from './types';

/** What each kind of call can be answered with (an Error rejects instead, where the call returns a promise). */
export interface FakeAnswers {
  alert: void;
  confirm: number;
  prompt: PromptResult;
  actionSheet: number;
  picker: number;
  clipboard: boolean;
  download: DownloadResult;
  openFile: OpenFileResult;
  pickPicture: DeviceFile | null;
  reducePicture: string;
  channels: PaymentChannel[];
  pay: boolean;
  oauthServices: OAuthService[];
  oauthLogin: OAuthAuthorisation;
  oauthUserInfo: Record<string, unknown>;
  oauthLogout: void;
  shareServices: ShareService[];
  shareAuthorize: void;
  shareSend: void;
  install: void;
}

export type AnswerKind = keyof FakeAnswers;

export interface FakeCall {
  kind: string;
  args: unknown[];
}

/** A small stand-in for a local file. */
export function fakeFile(name = 'file.bin', type = 'application/octet-stream', size = 1): DeviceFile {
  return { name, url: `blob:fake/${name}`, type, size };
}

export const FAKE_PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

type Waiter = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export interface FakeDevice extends Device {
  /** Every call, in order. */
  readonly calls: FakeCall[];
  /** What `osName()` and `versionName()` report. */
  os: string;
  version: string;
  /** What the payment, OAuth and share services list; replace or edit them freely. */
  paymentChannels: PaymentChannel[];
  oauthServices: OAuthService[];
  shareServices: ShareService[];
  /** Queues the answer of the next call of a kind; an Error makes it reject. */
  answer<K extends AnswerKind>(kind: K, value: FakeAnswers[K] | Error): FakeDevice;
  /** Keeps the calls of a kind pending until `resolveNext` (`on` false ends that). */
  hold(kind: AnswerKind, on?: boolean): FakeDevice;
  /** Settles the oldest pending call of a held kind. */
  resolveNext<K extends AnswerKind>(kind: K, value: FakeAnswers[K] | Error): void;
  /** How many calls of a held kind are pending. */
  pending(kind: AnswerKind): number;
  /** The calls of one kind. */
  callsOf(kind: string): FakeCall[];
  /** The first argument of each call of a kind: all toast texts, all alert messages, all downloaded addresses. */
  texts(kind: string): unknown[];
  /** How many waiting indicators are open. */
  readonly openWaits: number;
  /** Tells the OAuth background listeners that the app went to the background. */
  goBackground(): void;
  /** Builders of service objects that record their calls like the rest. */
  paymentChannel(id: string, description: string, serviceReady?: boolean): PaymentChannel;
  oauthService(id: string, description: string): OAuthService;
  shareService(id: string, description: string, nativeClient?: boolean): ShareService;
}

/**
 * A recording device for screen tests. Every call is recorded, in order, in
 * `calls`; calls that answer take the next value queued with `answer`, else a
 * default (dialogs are dismissed, downloads succeed, payments are cancelled).
 * A kind put on `hold` stays pending until the test settles it with
 * `resolveNext`.
 */
export function createFakeDevice(): FakeDevice {
  const calls: FakeCall[] = [];
  const queued = new Map<string, unknown[]>();
  const holding = new Set<string>();
  const waiting = new Map<string, Waiter[]>();
  const background = new Set<() => void>();
  let openWaits = 0;

  const record = (kind: string, args: unknown[]) => {
    calls.push({ kind, args });
  };

  function reply<K extends AnswerKind>(kind: K, args: unknown[], fallback: () => FakeAnswers[K]) {
    record(kind, args);
    if (holding.has(kind)) {
      return new Promise<FakeAnswers[K]>((resolve, reject) => {
        const list = waiting.get(kind) ?? [];
        list.push({ resolve: resolve as (value: unknown) => void, reject });
        waiting.set(kind, list);
      });
    }
    const list = queued.get(kind);
    const value = list && list.length ? list.shift() : fallback();
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value as FakeAnswers[K]);
  }

  const paymentChannel = (id: string, description: string, serviceReady = true): PaymentChannel => {
    const channel: PaymentChannel = {
      id,
      description,
      serviceReady,
      install() {
        record('installChannel', [id]);
        channel.serviceReady = true;
      },
    };
    return channel;
  };

  const oauthService = (id: string, description: string): OAuthService => ({
    id,
    description,
    login: () => reply('oauthLogin', [id], () => ({ openid: `${id}-openid` })),
    getUserInfo: () => reply('oauthUserInfo', [id], () => ({ nickname: 'demo' })),
    logout: () => reply('oauthLogout', [id], () => undefined),
  });

  const shareService = (id: string, description: string, nativeClient = true): ShareService => {
    const service: ShareService = {
      id,
      description,
      authenticated: false,
      nativeClient,
      authorize: async () => {
        await reply('shareAuthorize', [id], () => undefined);
        service.authenticated = true;
      },
      send: (message) => reply('shareSend', [id, message], () => undefined),
    };
    return service;
  };

  const fake: FakeDevice = {
    calls,
    os: 'Android',
    version: '1.1.6',
    paymentChannels: [paymentChannel('alipay', '支付宝'), paymentChannel('wxpay', '微信支付')],
    oauthServices: [
      oauthService('qq', 'QQ'),
      oauthService('weixin', '微信'),
      oauthService('sinaweibo', '新浪微博'),
    ],
    shareServices: [
      shareService('weixin', '微信'),
      shareService('sinaweibo', '新浪微博'),
      shareService('qq', 'QQ'),
    ],

    toast: (message) => record('toast', [message]),
    alert: (message, title) => reply('alert', [message, title], () => undefined),
    confirm: (message, options) => reply('confirm', [message, options], () => -1),
    prompt: (message, options) =>
      reply('prompt', [message, options], () => ({ index: -1, value: options?.value ?? '' })),
    actionSheet: (options) => reply('actionSheet', [options], () => -1),
    picker: (options) => reply('picker', [options], () => -1),
    showWaiting(title) {
      record('waiting', [title]);
      openWaits++;
      let closed = false;
      return {
        close() {
          if (closed) return;
          closed = true;
          openWaits--;
          record('waitingClosed', [title]);
        },
      };
    },
    setClipboard: (text) => reply('clipboard', [text], () => true),
    download: (url) =>
      reply('download', [url], () => ({
        status: 200,
        file: fakeFile(url.split(/[?#]/)[0].split('/').pop() || 'file.bin'),
      })),
    openFile: (file) => reply('openFile', [file], (): OpenFileResult => ({ ok: true })),
    pickPicture: (source) => reply('pickPicture', [source], () => null),
    reducePicture: (file) => reply('reducePicture', [file], () => FAKE_PICTURE),
    payment: {
      channels: () => reply('channels', [], () => fake.paymentChannels),
      pay: (channel, orderString) => reply('pay', [channel.id, orderString], () => false),
    },
    oauth: {
      services: () => reply('oauthServices', [], () => fake.oauthServices),
      onBackground(fn) {
        background.add(fn);
        return () => void background.delete(fn);
      },
    },
    share: {
      services: () => reply('shareServices', [], () => fake.shareServices),
    },
    installer: {
      install: (file) => reply('install', [file], () => undefined),
    },
    versionName: () => fake.version,
    osName: () => fake.os,

    answer(kind, value) {
      const list = queued.get(kind) ?? [];
      list.push(value);
      queued.set(kind, list);
      return fake;
    },
    hold(kind, on = true) {
      if (on) holding.add(kind);
      else holding.delete(kind);
      return fake;
    },
    resolveNext(kind, value) {
      const next = waiting.get(kind)?.shift();
      if (!next) throw new Error(`no pending ${kind} call`);
      if (value instanceof Error) next.reject(value);
      else next.resolve(value);
    },
    pending: (kind) => waiting.get(kind)?.length ?? 0,
    callsOf: (kind) => calls.filter((c) => c.kind === kind),
    texts: (kind) => calls.filter((c) => c.kind === kind).map((c) => c.args[0]),
    get openWaits() {
      return openWaits;
    },
    goBackground() {
      for (const fn of [...background]) fn();
    },
    paymentChannel,
    oauthService,
    shareService,
  };
  return fake;
}
