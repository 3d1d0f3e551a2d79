// Not the shop's own protocol: the reference server's stand-ins for outside parties (a payment
// gateway, an OAuth provider) and its development outbox. The app's simulated device services and
// the browser journeys call them; a real deployment turns them off (SIM_SERVICES=0, DEV_OUTBOX=0).
// Like real outside parties, the gateway and the provider get none of the shop's cookies, and
// answer what they refuse with a failing HTTP status.
import { check, maxLength, picklist, pipe, regex, string, trim } from 'valibot';
import { define, json, message, nonEmptyMessage, one } from './define.ts';
import { trimmed } from './fields.ts';
import { records, text } from './schema.ts';

/** The longest order string the gateway reads; the shop's are far shorter. */
export const MAX_ORDER_STRING = 4096;
export const MAX_ACCOUNT_NAME = 64;

/** The OAuth services the simulated provider stands in for, by the ids the app knows them by. */
export const OAUTH_SERVICE_IDS = ['qq', 'weixin', 'sinaweibo'] as const;
export type OAuthServiceId = (typeof OAUTH_SERVICE_IDS)[number];

/** The gateway pays the order of a string the shop signed, once; its answer is "ok". */
export const simPay = define({
  path: '/sim/pay',
  fields: {
    channel: one(pipe(string(), trim(), regex(/^[A-Za-z0-9_-]{1,32}$/, '支付渠道无效'))),
    orderString: one(pipe(string(), maxLength(MAX_ORDER_STRING, '订单信息无效'))),
  },
  token: 'none',
  cookies: false,
  timeout: null,
  status: 200,
  invalidStatus: 400,
  content: message,
});

/** The provider gives the id of an account name at a service: the same name, the same id. */
export const simOAuthId = define({
  path: '/sim/oauth',
  fields: {
    service: one(pipe(string(), picklist(OAUTH_SERVICE_IDS, '登录认证通道无效'))),
    account: one(
      pipe(
        string(),
        trim(),
        check((a) => a !== '' && [...a].length <= MAX_ACCOUNT_NAME, '账号名无效'),
      ),
    ),
  },
  token: 'none',
  cookies: false,
  timeout: null,
  status: 200,
  invalidStatus: 400,
  content: nonEmptyMessage,
});

/** The latest codes and notices the shop would have sent by SMS or e-mail, to one target if named. */
export const devOutbox = define({
  path: '/dev/outbox',
  method: 'GET',
  fields: { target: one(trimmed) },
  token: 'none',
  timeout: null,
  envelope: false,
  content: json({
    messages: records({ id: text, target: text, kind: text, text: text, createdAt: text }),
  }),
});
