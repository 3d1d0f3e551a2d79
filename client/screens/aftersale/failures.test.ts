// Every after-sale screen, and each request its user starts, met with each bad reply of a failing
// network or shop server: the screen stays usable and says so. The search screen sends nothing.
import { afterEach, beforeEach } from 'vitest';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { jsonReply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { ANY_CONTENT, failureMatrix, tapOn, type MatrixRow, type Shown } from '../orders/test/failureMatrix';
import changeProInfo from './changeProInfo.vue';
import myAfterSale from './myAfterSale.vue';
import returnChangePro from './returnChangePro.vue';
import returnMoney from './returnMoney.vue';
import returnPro from './returnPro.vue';
import returnProInfo from './returnProInfo.vue';
import saleDetails from './saleDetails.vue';
import selectSales from './selectSales.vue';
import writeInfo from './writeInfo.vue';

const APPLY1 = '/app/member/requestReturns/apply1.jhtml';
const APPLY2 = '/app/member/requestReturns/apply2.jhtml';
const SUBMIT = '/app/member/requestReturns/submit.jhtml';
const LIST = '/app/member/requestReturns/list.jhtml';
const VIEW = '/app/member/requestReturns/view.jhtml';
const REPLENISH = '/app/member/requestReturns/replenish.jhtml';
const SAVE = '/app/member/requestReturns/save.jhtml';
const BANK = '/app/article/paymentBank.jhtml';

/**
 * Shared by the matrix and by shipTyped below, which queues its dialog answer on this same bench.
 */
const bench = useScreenBench();
const ITEM = { img: '', name: '红楼梦', authors: '曹雪芹', price: '39.80', quantity: 3 };
const BY_ID: MatrixRow['params'] = [['id', '9']];

/** A reason ticked, then "提交". */
async function applyWithReason(s: Shown): Promise<void> {
  // The order is fixed: the first tap opens the sheet, the second ticks a choice in it, and only
  // then is there a reason to submit.
  await tapOn(s, '[data-reason]');
  await tapOn(s, '[data-reason-choice]');
  await tapOn(s, '[data-submit]');
}

/** The four shipping details typed, "提交", and "确定" to the question. */
async function shipTyped(s: Shown): Promise<void> {
  // One text serves all four fields, the phone included, because the form only insists that none
  // is empty.
  for (const name of ['company', 'trackingId', 'returnner', 'phone'])
    await s.wrapper.find(`input[name="${name}"]`).setValue('顺丰');
  // Queued before the tap, since the question comes up during it; 0 is the accepting button.
  // Without it the save would not be sent.
  bench.dev.answer('confirm', 0);
  await tapOn(s, '[data-submit]');
}

/**
 * Blank and unsent, so that the form has inputs to type in; with isSendProduct true it would show
 * plain text and shipTyped would find no input.
 */
const shipping = jsonReply({
  address: '上海市 售后部',
  company: '',
  trackingId: '',
  returnner: '',
  phone: '',
  isSendProduct: false,
});

/**
 * Each row pairs a title with the screen and the path whose replies go bad. Where that request is
 * sent on opening, the path is enough. Where the user starts it, `good` answers the load that
 * comes first and `act` performs the taps leading to it. The refund form's good record needs at
 * least one reason, or applyWithReason would have no choice to tick.
 */
const ROWS: [string, MatrixRow][] = [
  ['the choice of service', { component: selectSales, id: 'selectSales', params: BY_ID, path: APPLY1 }],
  ['the return form', { component: returnPro, id: 'returnPro', params: BY_ID, path: APPLY2 }],
  ['the exchange form', { component: returnChangePro, id: 'returnChangePro', params: BY_ID, path: APPLY2 }],
  ['the refund form', { component: returnMoney, id: 'returnMoney', params: BY_ID, path: APPLY2 }],
  [
    'the refund form\'s "提交"',
    {
      component: returnMoney,
      id: 'returnMoney',
      params: BY_ID,
      path: SUBMIT,
      good: { [APPLY2]: jsonReply({ ...ITEM, reasons: ['质量问题'] }) },
      act: applyWithReason,
      answeredBy: ANY_CONTENT,
    },
  ],
  ['my after-sales', { component: myAfterSale, id: 'myAfterSale', path: LIST }],
  ['an after-sale detail', { component: saleDetails, id: 'saleDetails', params: BY_ID, path: VIEW }],
  [
    'the return shipping form',
    { component: returnProInfo, id: 'returnProInfo', params: BY_ID, path: REPLENISH },
  ],
  [
    'the exchange shipping form',
    { component: changeProInfo, id: 'changeProInfo', params: BY_ID, path: REPLENISH },
  ],
  [
    'the return shipping form\'s "提交"',
    {
      component: returnProInfo,
      id: 'returnProInfo',
      params: BY_ID,
      path: SAVE,
      good: { [REPLENISH]: shipping },
      act: shipTyped,
      answeredBy: ANY_CONTENT,
    },
  ],
  // Markup is what this request answers: a page of it is instructions to show, sanitised.
  [
    'the bank-transfer instructions',
    { component: writeInfo, id: 'writeInfo', path: BANK, answeredBy: ['content that is a string'] },
  ],
];

let io: FakeIntersection;
// Installed afresh before each test and removed after it, so no observer of one mounted list
// reaches the next test.
beforeEach(() => (io = installFakeIntersection()));
afterEach(() => io.uninstall());

// Registers the tests while the module loads, so ROWS and the helpers it names have to be defined
// above this call.
failureMatrix(bench, ROWS);
