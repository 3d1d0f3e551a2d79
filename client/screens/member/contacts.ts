// Where a customer-service QQ account is reached from the contact screen.

/** QQ's web entry that starts a chat with an account (the account goes escaped, as a query value). */
export function qqChatUrl(account: string): string {
  return `https://wpa.qq.com/msgrd?v=3&uin=${encodeURIComponent(account)}&site=qq&menu=yes`;
}
