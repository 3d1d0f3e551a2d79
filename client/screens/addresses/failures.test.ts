// Every address screen, and each request its user starts, met with each bad reply of a failing
// network or shop server: the screen stays usable and says so.
import { jsonReply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { ANY_CONTENT, failureMatrix, tapOn, type MatrixRow, type Shown } from '../orders/test/failureMatrix';
import addr from './addr.vue';
import editAddr from './editAddr.vue';
import newAddr from './newAddr.vue';
import oderAddr from './oder-addr.vue';

const LIST = '/app/member/receiver/list.jhtml';
const DEFAULT = '/app/member/receiver/updateIsDefault.jhtml';
const DELETE = '/app/member/receiver/delete.jhtml';
const UPDATE = '/app/member/receiver/update.jhtml';
const AREA = '/app/common/area.jhtml';

const bench = useScreenBench();

const receiver = (id: number, isDefault: boolean) => ({
  id,
  consignee: `收货人${id}`,
  mobile: '13812345678',
  areaId: 440305,
  areaName: '广东省深圳市南山区',
  address: `科苑路${id}号`,
  zipCode: '518000',
  isDefault,
});
/**
 * The second row must not be the default: `makeDefault` returns at once for a row that already is,
 * and the test of that request would then have nothing to fail.
 */
const listed = jsonReply({ receivers: [receiver(1, true), receiver(2, false)] });

/**
 * An address for the editor with each text filled in, since `missingField` objects to the first
 * empty one. The values are escaped in the way `editParams` does it.
 */
const EDIT = [
  'consignee=%E6%9D%8E%E5%9B%9B',
  'mobile=15912345678',
  'areaName=%E5%B9%BF%E4%B8%9C%E7%9C%81',
  'address=%E7%A7%91%E8%8B%91%E8%B7%AF8%E5%8F%B7',
  'zipCode=518057',
  'userId=42',
  'isDefault=false',
  'areaId=440305',
].join('&');

/** Taps the second row's control, answering "确定" to a question first. */
const onSecondRow = (selector: string) => (s: Shown) => {
  // The answer is queued before the tap, because the question comes up during it. Making an
  // address the default goes through the same helper.
  bench.dev.answer('confirm', 0);
  return tapOn(s, `[data-receiver-id="2"] ${selector}`);
};

/**
 * In each row `path` is the request that goes wrong and `good` holds replies needed to get that
 * far, such as the list before a removal. `act` is the tap that sends the request; rows without it
 * test what the screen asks for as it opens.
 */
const ROWS: [string, MatrixRow][] = [
  ['the address book', { component: addr, id: 'addr', path: LIST }],
  [
    'removing an address',
    {
      component: addr,
      id: 'addr',
      path: DELETE,
      good: { [LIST]: listed },
      act: onSecondRow('[data-delete]'),
    },
  ],
  [
    'making an address the default',
    {
      component: addr,
      id: 'addr',
      path: DEFAULT,
      good: { [LIST]: listed },
      act: onSecondRow('[data-default]'),
      answeredBy: ANY_CONTENT,
    },
  ],
  ['the order’s address chooser', { component: oderAddr, id: 'oder-addr', path: LIST }],
  [
    'saving an edited address',
    { component: editAddr, id: 'editAddr', params: EDIT, path: UPDATE, act: (s) => tapOn(s, '[data-save]') },
  ],
  [
    'the region picker',
    { component: newAddr, id: 'newAddr', path: AREA, act: (s) => tapOn(s, '[data-field="areaName"]') },
  ],
];

// The matrix must get the same bench that `onSecondRow` uses, or the queued "确定" would not reach
// the screen being tested.
failureMatrix(bench, ROWS);
