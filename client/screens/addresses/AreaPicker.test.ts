/*
 * Drives the region picker inside the address editor against a scripted shop, and checks both what
 * the picker shows and what the editor then submits. A test scripts the area endpoint first, then
 * mounts the editor and opens the picker, because opening it already sends the request for the
 * provinces. Taps on entries lead to further requests keyed by parentId, and the region chosen
 * ends up as joined text in the form and as an id in the saved request.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import type { SentRequest } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import editAddr from './editAddr.vue';
import { areas, mountForm } from './test/form';

const AREA = '/app/common/area.jhtml';

const bench = useScreenBench();
beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * The address the editor starts from. The areaName "old" and the areaId 7 are what must still be
 * there when the picker is closed without a region chosen.
 */
const PARAMS = 'consignee=a&mobile=1&areaName=old&address=b&zipCode=1&userId=42&isDefault=false&areaId=7';

/** A small region tree: 浙江省 with two cities, 杭州市 with two districts, 舟山市 with none. */
function serveRegions() {
  // A request with no parentId field asks for the provinces. An id with no branch here, such as
  // 3309, gets an empty list, which is how a city without districts is played.
  bench.shop.always(AREA, (req: SentRequest) => {
    const parent = req.fields.find(([k]) => k === 'parentId')?.[1];
    if (parent === undefined) return areas([33, '浙江省'], [44, '广东省']);
    if (parent === '33') return areas([3301, '杭州市'], [3309, '舟山市']);
    if (parent === '44') return areas([4403, '深圳市']);
    if (parent === '3301') return areas([330106, '西湖区'], [330108, '滨江区']);
    return areas();
  });
}

/**
 * The parentId of each area request in the order sent, with null where the field was absent, so
 * one comparison covers both the path walked and any request too many.
 */
const parents = () => bench.shop.sent(AREA).map((r) => r.fields.find(([k]) => k === 'parentId')?.[1] ?? null);

async function mountPicker() {
  const m = await mountForm(bench, editAddr, 'editAddr', PARAMS);
  await m.openPicker();
  return m;
}

describe('the region picker', () => {
  it('walks province, city and district, one request per tap, and sets text and id', async () => {
    serveRegions();
    const m = await mountPicker();
    expect(m.pickerShown()).toBe(true);
    expect(bench.shop.sent(AREA)[0].fields).toEqual([]);
    expect([m.selectedTab(), m.entries()]).toEqual(['省', ['浙江省', '广东省']]);

    await m.tapEntry('浙江省');
    expect([m.selectedTab(), m.entries()]).toEqual(['市', ['杭州市', '舟山市']]);
    await m.tapEntry('杭州市');
    expect([m.selectedTab(), m.entries()]).toEqual(['基层', ['西湖区', '滨江区']]);
    // The tabs show what was loaded, without asking again.
    await m.tapTab(0);
    expect(m.entries()).toEqual(['浙江省', '广东省']);
    expect(m.wrapper.find('[data-entry-id="33"]').attributes('aria-selected')).toBe('true');
    await m.tapTab(2);
    await m.tapEntry('滨江区');

    // Five taps, three requests: going back to tabs 0 and 2 asked for nothing, and neither did the
    // district, which is the last level.
    expect(parents()).toEqual([null, '33', '3301']);
    expect(m.pickerShown()).toBe(false);
    expect(m.value('areaName')).toBe('浙江省-杭州市-滨江区');
    await m.tapSave();
    expect(bench.shop.fieldsOf('/app/member/receiver/update.jhtml').areaId).toBe('330108');
  });

  it('names each tab after the region chosen on it, and a tab with none chosen after its level', async () => {
    serveRegions();
    const m = await mountPicker();
    const tabs = () => m.wrapper.findAll('[data-area-picker] [role="tab"]').map((t) => t.text());
    const labels = () =>
      m.wrapper.findAll('[data-area-picker] [role="tab"]').map((t) => t.attributes('aria-label'));
    expect(tabs()).toEqual(['省', '市', '基层']);
    await m.tapEntry('浙江省');
    expect(tabs()).toEqual(['浙江省', '市', '基层']);
    await m.tapEntry('杭州市');
    expect(tabs()).toEqual(['浙江省', '杭州市', '基层']);
    // A tab's text becomes the bare region name once one is chosen, so the aria-label keeps the
    // level beside it. The third tab still reads as its level and carries no label.
    expect(labels()).toEqual(['省：浙江省', '市：杭州市', undefined]);
    // Another province forgets the city chosen under the first.
    await m.tapTab(0);
    await m.tapEntry('广东省');
    expect(tabs()).toEqual(['广东省', '市', '基层']);
    // Opened again, the picker starts over.
    await m.closePicker();
    await m.openPicker();
    expect(tabs()).toEqual(['省', '市', '基层']);
  });

  it('closes after the city when nothing lies below it, with the city as the region', async () => {
    serveRegions();
    const m = await mountPicker();
    await m.tapEntry('浙江省');
    // The reply for 3309 is empty, so the picker closes on the city itself and 3309 is the id
    // submitted.
    await m.tapEntry('舟山市');
    expect(m.pickerShown()).toBe(false);
    expect(m.value('areaName')).toBe('浙江省-舟山市');
    await m.tapSave();
    expect(bench.shop.fieldsOf('/app/member/receiver/update.jhtml').areaId).toBe('3309');
  });

  it('leaves text and id as they were when closed by its icon or the back key', async () => {
    serveRegions();
    const m = await mountPicker();
    await m.tapEntry('浙江省');
    await m.closePicker();
    expect(m.pickerShown()).toBe(false);
    await m.openPicker();
    m.nav.systemBack();
    await flushPromises();
    // The back key must take away the picker alone; the editor under it stays open.
    expect([m.pickerShown(), m.screen.closed]).toEqual([false, false]);
    expect(m.value('areaName')).toBe('old');
    await m.tapSave();
    expect(bench.shop.fieldsOf('/app/member/receiver/update.jhtml').areaId).toBe('7');
  });

  it('shows each entry once however often it is opened', async () => {
    serveRegions();
    const m = await mountPicker();
    await m.tapEntry('浙江省');
    await m.closePicker();
    await m.openPicker();
    expect([m.selectedTab(), m.entries()]).toEqual(['省', ['浙江省', '广东省']]);
    await m.tapEntry('浙江省');
    expect(m.entries()).toEqual(['杭州市', '舟山市']);
    // Opening again starts a new walk with its own requests, so the new entries have to replace
    // the old ones and not be added to them.
    expect(parents()).toEqual([null, '33', null, '33']);
  });

  it('shows the cities of the province tapped last when an earlier reply comes later', async () => {
    // The provinces are answered at once and the requests after that are held, so the test can
    // decide the order of the two city replies.
    bench.shop.reply(AREA, areas([33, '浙江省'], [44, '广东省'])).hold(AREA);
    const m = await mountPicker();
    await m.tapEntry('浙江省');
    await m.tapTab(0);
    await m.tapEntry('广东省');
    const [zhejiang, guangdong] = bench.shop.held;
    guangdong.reply(areas([4403, '深圳市']));
    await flushPromises();
    // The reply for 浙江省 arrives after 广东省 was tapped and answered. If it were still applied, 杭州市
    // would stand under the wrong province.
    zhejiang.reply(areas([3301, '杭州市']));
    await flushPromises();
    expect([m.selectedTab(), m.entries()]).toEqual(['市', ['深圳市']]);
  });
});
