/*
 * Mounts the picker inside a small host component and walks its three levels, province, city and
 * basic level, against a scripted shop server. Opening asks for the provinces, and tapping an
 * entry asks for the level below with that entry's id as parentId. Tapping a basic-level entry
 * gives its name to the host and closes the panel. The last group holds replies back and delivers
 * them late, to prove that outdated ones do not reach the lists.
 */
import { levelPickerDriver } from '../../test/levelPicker';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { LocalStore } from '../../core/store';
import { jsonReply, reply, type SentRequest } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import InstitutionPicker from './InstitutionPicker.vue';

const SHENG = '/app/member/order/jcsjSheng.jhtml';
const SHI = '/app/member/order/jcsjShi.jhtml';
const JICENG = '/app/member/order/jcsjJiCeng.jhtml';

const bench = useScreenBench();
// The requests carry this token as a field, and sentTo compares the fields in full, so it has to
// be stored before the picker asks.
beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * The key is the name under which a level's entries arrive, and it has to match per level:
 * 'jcsjSheng', 'jcsjShi', but 'JcsjJiCeng' with a capital J. Without entries the reply is a valid
 * empty list.
 */
const list = (key: string, ...entries: Array<[number, string]>) =>
  jsonReply({ [key]: entries.map(([id, name]) => ({ id, name })) });

/** Two provinces; 杭州市 has two basic-level entries, 舟山市 none. */
function serveTree() {
  bench.shop.always(SHENG, list('jcsjSheng', [1, '浙江省'], [2, '江苏省']));
  bench.shop.always(SHI, (req: SentRequest) => {
    const parent = parentOf(req);
    if (parent === '1') return list('jcsjShi', [11, '杭州市'], [12, '舟山市']);
    // Any parent other than '1' gets this list; in these tests that is 江苏省 with id 2.
    return list('jcsjShi', [21, '南京市']);
  });
  bench.shop.always(JICENG, (req: SentRequest) => {
    const parent = parentOf(req);
    if (parent === '11') return list('JcsjJiCeng', [111, '西湖区人民检察院'], [112, '滨江区人民检察院']);
    if (parent === '21') return list('JcsjJiCeng', [211, '玄武区人民检察院']);
    // Reached for 舟山市, id 12: a successful reply with no entries, as opposed to a failed or
    // refused one.
    return list('JcsjJiCeng');
  });
}

const parentOf = (req: SentRequest) => req.fields.find(([k]) => k === 'parentId')?.[1];

/** The order screen's use of the picker: a shown flag and the names it gave back. */
async function mountPicker() {
  const show = ref(false);
  const names: string[] = [];
  const Host = defineComponent({
    // The render function reads show.value, so setting the ref redraws the picker. The picker
    // closes itself by emitting the update that writes the ref back.
    setup: () => () =>
      h(InstitutionPicker, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        // Collects every name given, so a choice reported twice would show as two entries.
        onChosen: (name: string) => names.push(name),
      }),
  });
  const m = await bench.mount(Host, 'affirmOrder');
  const w = m.wrapper;
  const picker = () => w.find('[data-institution-picker]');
  const levels = levelPickerDriver(picker);
  const { selectedTab, shownEntries } = levels;
  return {
    ...m,
    show,
    names,
    async open() {
      show.value = true;
      await flushPromises();
    },
    // The panel must be asked for, present and not hidden by its style. The existence check stands
    // before the style is read, because element throws when nothing was found.
    shown: () =>
      show.value && picker().exists() && (picker().element as HTMLElement).style.display !== 'none',
    tab: () => selectedTab().text(),
    entries: levels.entries,
    // Reads a level by its number whether or not its tab is selected, so tests can see what a
    // level behind the current tab still holds.
    level: (l: number) =>
      picker()
        .findAll(`[data-level="${l}"] [role="option"]`)
        .map((e) => e.text()),
    highlighted: () =>
      shownEntries()
        .filter((e) => e.attributes('aria-selected') === 'true')
        .map((e) => e.text()),
    tapEntry: levels.tapEntry,
    tapTab: levels.tapTab,
    close: levels.close,
  };
}

const sentTo = () => bench.shop.requests.map((r) => [r.path, r.fields]);

describe('the institution picker', () => {
  it('walks province, city and basic level, one request per tap, and gives back the name', async () => {
    serveTree();
    const m = await mountPicker();
    // A picker that is mounted but not yet opened must send nothing.
    expect(bench.shop.requests).toHaveLength(0);
    await m.open();
    expect([m.tab(), m.entries()]).toEqual(['省', ['浙江省', '江苏省']]);

    await m.tapEntry('浙江省');
    expect([m.tab(), m.entries()]).toEqual(['市', ['杭州市', '舟山市']]);
    await m.tapEntry('杭州市');
    expect([m.tab(), m.entries(), m.highlighted()]).toEqual([
      '基层',
      ['西湖区人民检察院', '滨江区人民检察院'],
      [],
    ]);
    // A tab shows its level as loaded, without asking again.
    await m.tapTab(0);
    // The province tapped earlier is still marked. That no request was repeated is proved by the
    // list of three below.
    expect([m.entries(), m.highlighted()]).toEqual([['浙江省', '江苏省'], ['浙江省']]);
    await m.tapTab(2);
    await m.tapEntry('滨江区人民检察院');

    expect([m.names, m.shown()]).toEqual([['滨江区人民检察院'], false]);
    expect(sentTo()).toEqual([
      [SHENG, [['token', 'tk1']]],
      [
        SHI,
        [
          ['parentId', '1'],
          ['token', 'tk1'],
        ],
      ],
      [
        JICENG,
        [
          ['parentId', '11'],
          ['token', 'tk1'],
        ],
      ],
    ]);
    expect(bench.shop.requests.map((r) => r.options.timeout)).toEqual([0, 0, 0]);
  });

  it.each([
    ['an empty basic level', () => undefined, '舟山市'],
    ['a failed basic level', () => bench.shop.fail(JICENG), '杭州市'],
    ['a refused basic level', () => bench.shop.reply(JICENG, reply('error', '未登录')), '杭州市'],
  ])('chooses nothing after %s; the panel stays open until closed', async (_case, script, city) => {
    serveTree();
    // Runs after serveTree, so a failure or refusal scripted here has to win over the standing
    // answer for the same path.
    script();
    const m = await mountPicker();
    await m.open();
    await m.tapEntry('浙江省');
    await m.tapEntry(city);
    expect(m.level(2)).toEqual([]);
    expect(m.shown()).toBe(true);
    await m.close();
    expect([m.names, m.shown()]).toEqual([[], false]);
  });

  it('shows an empty basic level on its tab', async () => {
    serveTree();
    const m = await mountPicker();
    await m.open();
    await m.tapEntry('浙江省');
    await m.tapEntry('舟山市');
    expect([m.tab(), m.entries(), m.shown()]).toEqual(['基层', [], true]);
  });

  it('keeps nothing between openings and shows each entry once', async () => {
    serveTree();
    const m = await mountPicker();
    await m.open();
    await m.tapEntry('浙江省');
    await m.tapEntry('杭州市');
    await m.close();
    await m.open();
    // Reopening starts at the provinces with both lower levels emptied, though a city had been
    // tapped before closing.
    expect([m.tab(), m.entries(), m.level(1), m.level(2)]).toEqual(['省', ['浙江省', '江苏省'], [], []]);
    await m.tapEntry('浙江省');
    await m.tapTab(0);
    await m.tapEntry('浙江省');
    // Tapping the same province twice must replace the cities; adding them would show four
    // entries.
    expect(m.entries()).toEqual(['杭州市', '舟山市']);
    // Three requests for the first opening, then the provinces again, and the cities twice:
    // tapping a province asks afresh even when it was the one chosen.
    expect(bench.shop.requests.map((r) => r.path)).toEqual([SHENG, SHI, JICENG, SHENG, SHI, SHI]);
  });

  it('after another province, shows its cities while the basic level keeps the city tapped before', async () => {
    serveTree();
    const m = await mountPicker();
    await m.open();
    await m.tapEntry('浙江省');
    await m.tapEntry('杭州市');
    await m.tapTab(0);
    await m.tapEntry('江苏省');
    expect([m.tab(), m.entries()]).toEqual(['市', ['南京市']]);
    // The old basic level stays loaded behind the 市 tab until a city is tapped; the reply for 南京市
    // then replaces it.
    expect(m.level(2)).toEqual(['西湖区人民检察院', '滨江区人民检察院']);
    await m.tapEntry('南京市');
    expect([m.tab(), m.entries()]).toEqual(['基层', ['玄武区人民检察院']]);
  });

  it('a failed first level leaves the list empty and the close icon working', async () => {
    bench.shop.fail(SHENG);
    const m = await mountPicker();
    await m.open();
    // The panel is shown although its first request failed, so the user can still close it.
    expect([m.shown(), m.entries()]).toEqual([true, []]);
    await m.close();
    expect([m.shown(), m.names]).toEqual([false, []]);
  });
});

describe('late replies', () => {
  it('show the cities of the province tapped last', async () => {
    bench.shop.reply(SHENG, list('jcsjSheng', [1, '浙江省'], [2, '江苏省'])).hold(SHI);
    const m = await mountPicker();
    await m.open();
    await m.tapEntry('浙江省');
    await m.tapEntry('江苏省');
    // Held requests stand in the order they were sent, hence 浙江省 first.
    const [zhejiang, jiangsu] = bench.shop.held;
    jiangsu.reply(list('jcsjShi', [21, '南京市']));
    await flushPromises();
    // The earlier request is answered last. Taking whichever reply arrives last would put 杭州市
    // under 江苏省.
    zhejiang.reply(list('jcsjShi', [11, '杭州市']));
    await flushPromises();
    expect([m.tab(), m.entries()]).toEqual(['市', ['南京市']]);
  });

  it('of a city are dropped once another province is tapped', async () => {
    bench.shop.always(SHENG, list('jcsjSheng', [1, '浙江省'], [2, '江苏省']));
    // These two replies are used in the order of the taps, whatever the parentId: first 浙江省, then
    // 江苏省.
    bench.shop.reply(SHI, list('jcsjShi', [11, '杭州市'])).reply(SHI, list('jcsjShi', [21, '南京市']));
    bench.shop.hold(JICENG);
    const m = await mountPicker();
    await m.open();
    await m.tapEntry('浙江省');
    await m.tapEntry('杭州市');
    await m.tapTab(0);
    await m.tapEntry('江苏省');
    // This answers the request for 杭州市 after the move to 江苏省, so level 2 must stay empty. In the
    // earlier test the same entries had arrived before the move, and were kept.
    bench.shop.held[0].reply(list('JcsjJiCeng', [111, '西湖区人民检察院']));
    await flushPromises();
    expect([m.tab(), m.entries(), m.level(2)]).toEqual(['市', ['南京市'], []]);
  });

  it('of an earlier opening are dropped', async () => {
    bench.shop.hold(SHENG);
    const m = await mountPicker();
    await m.open();
    await m.close();
    await m.open();
    // Both openings ask for the provinces in the same way, so the request's content cannot tell
    // them apart; the picker has to know which opening a reply belongs to.
    const [first, second] = bench.shop.held;
    second.reply(list('jcsjSheng', [2, '江苏省']));
    await flushPromises();
    first.reply(list('jcsjSheng', [1, '浙江省']));
    await flushPromises();
    expect(m.entries()).toEqual(['江苏省']);
  });
});
