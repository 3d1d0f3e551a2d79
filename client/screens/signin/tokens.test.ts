// A sign-in's reply signs in only with a token: a number, a page of markup or the shop's words in
// its place are no token, whichever way the token comes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeShop, reply, type FakeShop } from '../../test/fakeShop';
import { resetTransportStatus } from '../../core/shop/transportStatus';
import { bindAccount, mobileLogin } from './api';

let shop: FakeShop;
beforeEach(() => {
  shop = createFakeShop().install();
  resetTransportStatus();
});
afterEach(() => shop.uninstall());

const BIND = '/app/login/bangding.jhtml';
const CODE_LOGIN = '/app/login/mobileLogin.jhtml';
const sendBoth = () =>
  Promise.all([bindAccount('13812345678', '123456', 'oid-1', 'wx'), mobileLogin('13812345678', '123456')]);

describe('sign-in tokens', () => {
  it('takes a token of visible characters', async () => {
    shop.reply(BIND, reply('success', 'Zm9v-YmFy_9')).reply(CODE_LOGIN, reply('success', 'Zm9v-YmFy_9'));
    const [bound, signed] = await sendBoth();
    expect(bound).toEqual({ kind: 'ok', value: 'Zm9v-YmFy_9' });
    expect(signed).toMatchObject({ kind: 'ok', value: { token: 'Zm9v-YmFy_9' } });
  });

  it.each([
    ['a number', 42],
    ['a page of markup', '<html><body>500</body></html>'],
    ['words', '登录成功'],
    ['a text with blanks', 'a token'],
    ['nothing', ''],
  ])('takes %s as no token', async (_, content) => {
    shop.reply(BIND, reply('success', content)).reply(CODE_LOGIN, reply('success', content));
    const [bound, signed] = await sendBoth();
    expect(bound.kind).toBe('refused');
    expect(signed.kind).toBe('refused');
  });
});
