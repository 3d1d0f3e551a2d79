/*
 * Checks the member requests for cart, favourites and product view against a faked shop server
 * that is installed before each test and removed after it. The cart and favourite paths get
 * standing success replies, so those tests look at what was sent; the product view test queues its
 * own reply and failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeShop, jsonReply, reply, type FakeShop } from '../../test/fakeShop';
import { valueOr } from '../../core/shop/request';
import { addFavourite, addToCart, deleteFavourite, productView } from './api';
import { rawView } from './test/details';

let shop: FakeShop;
beforeEach(() => {
  shop = createFakeShop().install();
  shop.always('/app/member/cart/add.jhtml', reply('success', ''));
  shop.always('/app/member/favorite/add.jhtml', reply('success', ''));
  shop.always('/app/member/favorite/delete.jhtml', reply('success', ''));
});
afterEach(() => shop.uninstall());

describe('member requests shared with other screens', () => {
  // A bare id and a list of one differ for the cart: '7' alone goes as id, '9' in a list as
  // productId. The repeated 7 shows that duplicates are sent as given.
  it.each([
    ['one product to the cart', () => addToCart('7', 'tk'), [['id', '7']]],
    [
      'several products to the cart',
      () => addToCart(['7', '8', '7'], 'tk'),
      [
        ['productId', '7'],
        ['productId', '8'],
        ['productId', '7'],
      ],
    ],
    ['a list of one product to the cart', () => addToCart(['9'], 'tk'), [['productId', '9']]],
    [
      'several favourites',
      () => addFavourite(['31', '32'], 'tk'),
      [
        ['id', '31'],
        ['id', '32'],
      ],
    ],
    ['one favourite removed', () => deleteFavourite('7', 'tk'), [['id', '7']]],
  ])('sends %s with the token last', async (_, send, ids) => {
    expect(await send()).toEqual({ kind: 'ok', value: '' });
    const [sent] = shop.requests;
    expect(sent.fields).toEqual([...ids, ['token', 'tk']]);
    expect(sent.options.timeout).toBe(30000);
  });

  it('lets a caller send without a timeout', async () => {
    // Zero replaces the 30000 ms default, so the option must reach the request as given and not be
    // taken for a missing value.
    await deleteFavourite(['1', '2'], 'tk', { timeout: 0 });
    expect(shop.requests[0].options.timeout).toBe(0);
  });
});

describe('productView', () => {
  it('reads the content whatever the type, and gives null for a failure', async () => {
    shop.reply('/app/product/view.jhtml', jsonReply(rawView({ name: '书' }), 'error'));
    expect(valueOr(await productView('7', ''), null)?.name).toBe('书');
    shop.fail('/app/product/view.jhtml', 'timeout');
    expect((await productView('7', '')).kind).toBe('failed');
  });
});
