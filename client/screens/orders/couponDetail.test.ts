/*
 * Mounts the invoice screen against a fake shop and checks what it shows, which requests it sends
 * and what a tapped download does. The tests share one bench, whose shop supplies the replies and
 * whose device records toasts, alerts, downloads and opened files. A reply has to be set before
 * the screen is mounted, because the invoices are asked for as it opens.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import couponDetail from './couponDetail.vue';

const INVOICE = '/app/member/order/invoice.jhtml';

const bench = useScreenBench({ fakeTimers: false });

beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * The reply body for an order with `count` invoices, numbered from 1: a count of 3 ends with daima
 * 01100003, haoma 88003 and the file SN0007-3.pdf. A count of 0 leaves the four order fields
 * filled and the list empty.
 */
const invoices = (count: number) => ({
  sn: 'SN0007',
  invoiceType: '电子普通发票',
  invoiceTitle: '某某大学',
  content: '图书',
  invoice: Array.from({ length: count }, (_, i) => ({
    daima: `0110000${i + 1}`,
    haoma: `8800${i + 1}`,
    downLoad: `/invoice/SN0007-${i + 1}.pdf`,
  })),
});

/**
 * `lines` and `blocks` are functions so that each call queries the current DOM; the retry test
 * reads `lines` before and after the reload on the same mount.
 */
async function mountInvoices() {
  const m = await bench.mount(couponDetail, 'couponDetail', { params: [['sn', 'SN0007']] });
  await flushPromises();
  const lines = () => m.wrapper.findAll('.invoices__line').map((l) => l.text());
  return { ...m, lines, blocks: () => m.wrapper.findAll('.invoice') };
}

describe('the invoices of an order', () => {
  it('shows the four lines and one block per invoice in the reply’s order, each downloading its own file', async () => {
    bench.shop.always(INVOICE, jsonReply(invoices(3)));
    const m = await mountInvoices();
    expect(bench.shop.fieldsOf(INVOICE)).toEqual({ sn: 'SN0007', token: 'tk1' });
    expect(bench.shop.sent(INVOICE)[0].options.timeout).toBe(2000);
    expect(m.lines().slice(0, 4)).toEqual([
      '订单编号：SN0007',
      '发票类型：电子普通发票',
      '发票抬头：某某大学',
      '发票内容：图书',
    ]);
    expect(m.blocks().map((b) => b.text())).toEqual([
      '发票代码：01100001 下载发票 发票号码：88001',
      '发票代码：01100002 下载发票 发票号码：88002',
      '发票代码：01100003 下载发票 发票号码：88003',
    ]);
    // Tapping the third block before the first shows that each button is tied to its own invoice,
    // not to the order of the taps.
    for (const i of [2, 0]) {
      await m.blocks()[i].find('.invoice__download').trigger('click');
      await flushPromises();
    }
    expect(bench.dev.texts('download')).toEqual(['/invoice/SN0007-3.pdf', '/invoice/SN0007-1.pdf']);
    expect(bench.dev.callsOf('openFile')).toHaveLength(2);
    expect(bench.dev.openWaits).toBe(0);
  });

  it('shows no block for an empty list', async () => {
    bench.shop.always(INVOICE, jsonReply(invoices(0)));
    const m = await mountInvoices();
    expect(m.lines()).toHaveLength(4);
    expect(m.blocks()).toHaveLength(0);
  });

  // Each row gives the bad answer, the toasts expected and the ids of the screens opened. Only a
  // refusal shows the server's words; a refused token opens the sign-in without a toast.
  it.each([
    ['a refused token', () => bench.shop.reply(INVOICE, reply('error', '未登录')), [], ['login']],
    ['a refusal', () => bench.shop.reply(INVOICE, reply('error', '订单不存在')), ['订单不存在'], []],
    ['a failed request', () => bench.shop.fail(INVOICE, 'timeout'), [], []],
  ])(
    'shows its failure state, not empty lines, after %s, and loads again',
    async (_, answer, toasts, opened) => {
      answer();
      const m = await mountInvoices();
      expect(m.lines()).toEqual([]);
      expect(m.wrapper.find('[data-load-failed]').exists()).toBe(true);
      expect(bench.dev.texts('toast')).toEqual(toasts);
      expect(m.opened().map((o) => o.id)).toEqual(opened);
      // From here the shop answers well, so the retry button alone must bring the lines back.
      bench.shop.always(INVOICE, jsonReply(invoices(1)));
      await m.wrapper.find('[data-load-failed] button').trigger('click');
      await flushPromises();
      expect(m.lines()[0]).toBe('订单编号：SN0007');
    },
  );

  it('alerts the status of a failed download and closes the indicator', async () => {
    bench.shop.always(INVOICE, jsonReply(invoices(1)));
    const m = await mountInvoices();
    bench.dev.answer('download', { status: 500, file: null });
    await m.blocks()[0].find('.invoice__download').trigger('click');
    await flushPromises();
    expect(bench.dev.texts('alert')).toEqual(['Download failed: 500']);
    expect(bench.dev.openWaits).toBe(0);
  });
});
