/*
 * Mounts the two article screens against a fake shop and checks both ends of the exchange: the
 * request that goes out and what the screen makes of the answer. An answer is queued before the
 * mount, because the request is sent while the screen mounts. The failure cases tell apart three
 * outcomes: staying silently empty, raising an alert, and showing the failure state. An empty
 * `bench.dev.calls` is what proves the silent ones.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import RichText from '../../core/widgets/RichText.vue';
import aboutUs from './aboutUs.vue';
import contactUs from './contactUs.vue';

const ABOUT = '/app/article/aboutUs.jhtml';
const CONTACT = '/app/article/contactWay.jhtml';
const LOAD_ERROR = 'sorry,数据加载出错了/(ㄒoㄒ)/~~';

const bench = useScreenBench({ fakeTimers: false });

describe('aboutUs', () => {
  it('asks with an empty body declared as JSON, without cookies or token, and shows the article', async () => {
    const article =
      '<h3>出版社简介</h3><p style="text-align:center">正文<img src="/upload/article/a.jpg"></p>';
    bench.shop.reply(ABOUT, reply('success', article));
    const a = await bench.mount(aboutUs, 'aboutUs');
    const sent = bench.shop.sent(ABOUT)[0];
    expect(sent.fields).toEqual([]);
    expect(sent.options).toMatchObject({ contentType: 'json', cookies: false, timeout: 2000 });
    expect(a.wrapper.find('.screen-header__title').text()).toBe('关于我们');
    // The shared rich text shows it sanitised, its pictures from the shop server (checked in the browser).
    expect(a.wrapper.findComponent(RichText).props('html')).toBe(article);
  });

  it.each([
    ['fails', () => bench.shop.fail(ABOUT, 'timeout')],
    ['is empty', () => bench.shop.reply(ABOUT, reply('success', ''))],
  ])('stays empty when the request %s', async (_, answer) => {
    // The table holds functions rather than replies, so the answer is queued here, inside the
    // running test and ahead of its mount.
    answer();
    const a = await bench.mount(aboutUs, 'aboutUs');
    expect(a.wrapper.find('.article-screen__text').exists()).toBe(false);
    expect(bench.dev.calls).toEqual([]);
  });
});

describe('contactUs', () => {
  it('shows one "在线联系" entry per QQ account, in order, and the contact text', async () => {
    // One account comes as text and the other as a number; the page must show both, in the order
    // sent.
    bench.shop.reply(CONTACT, jsonReply({ QQ: ['10001', 20002], contact: '<p>电话：010-12345678</p>' }));
    const c = await bench.mount(contactUs, 'contactUs');
    const sent = bench.shop.sent(CONTACT)[0];
    expect(sent.fields).toEqual([]);
    expect(sent.options.timeout).toBe(30000);
    // This also passes when the option is left unset; what matters is the contrast with the
    // about-us request, which sets it to false.
    expect(sent.options.cookies).not.toBe(false);
    expect(c.wrapper.find('.contact__heading').text()).toBe('在线客服:');
    const entries = c.wrapper.findAll('.contact__qq');
    expect(entries.map((e) => [e.text(), e.attributes('data-qq')])).toEqual([
      ['在线联系', '10001'],
      ['在线联系', '20002'],
    ]);
    expect(entries[0].attributes('href')).toContain('uin=10001');
    expect(c.wrapper.findComponent(RichText).props('html')).toBe('<p>电话：010-12345678</p>');
  });

  it('shows the heading alone for an empty QQ list', async () => {
    bench.shop.reply(CONTACT, jsonReply({ QQ: [], contact: '' }));
    const c = await bench.mount(contactUs, 'contactUs');
    expect(c.wrapper.find('.contact__heading').text()).toBe('在线客服:');
    expect(c.wrapper.findAll('.contact__qq')).toHaveLength(0);
    expect(bench.dev.calls).toEqual([]);
  });

  it.each([
    ['an error', reply('error', '系统繁忙')],
    ['a success that is no record', reply('success', 'oops')],
  ])('alerts on %s', async (_, body) => {
    // Both bodies lead to the same fixed alert, so the server's own words (系统繁忙) must not appear
    // in it.
    bench.shop.reply(CONTACT, body);
    const c = await bench.mount(contactUs, 'contactUs');
    expect(bench.dev.texts('alert')).toEqual([LOAD_ERROR]);
    expect(c.wrapper.findAll('.contact__qq')).toHaveLength(0);
  });

  it('shows the failure state when the request fails', async () => {
    bench.shop.fail(CONTACT, 'network');
    const c = await bench.mount(contactUs, 'contactUs');
    // A failure in transport takes another path than a refusal: the page itself shows the failure
    // and no alert is raised.
    expect(c.wrapper.find('[data-load-failed]').exists()).toBe(true);
    expect(bench.dev.calls).toEqual([]);
  });
});
