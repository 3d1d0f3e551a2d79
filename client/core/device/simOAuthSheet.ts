import { askSheet } from './simSheet';

/** Asks, in the sheet that stands for a service's own app, for the account to sign in as; null when refused. */
export async function askOAuthAccount(description: string, account: string): Promise<string | null> {
  const answer = await askSheet({
    title: `${description}授权登录`,
    note: '这是模拟的第三方授权，输入任意账号名即可',
    field: { label: '账号', value: account, placeholder: '请输入账号名' },
    buttons: ['授权', '取消'],
  });
  return answer.index === 0 ? answer.value : null;
}
