// The reply envelope of the shop protocol. `content` is a message, a token, or a JSON text that
// the client parses a second time.

export type ReplyType = 'success' | 'error' | 'warn';

export interface ServerReply {
  type: ReplyType;
  content: string;
  /** Sent on sign-in only. */
  username?: string;
}

export const NOT_SIGNED_IN = '未登录';

export function ok(content: string): ServerReply {
  return { type: 'success', content };
}

/** A success whose content is the record as JSON text. */
export function okJson(record: unknown): ServerReply {
  return ok(JSON.stringify(record));
}

export function error(message: string): ServerReply {
  return { type: 'error', content: message };
}

export function warn(message: string): ServerReply {
  return { type: 'warn', content: message };
}
