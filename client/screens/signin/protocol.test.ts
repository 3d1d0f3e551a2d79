/*
 * Mounts the agreement screen against a scripted shop and checks the request it sends and the text
 * it shows. Any reply without usable text must leave the body empty.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../test/fakeShop';
import protocol from './protocol.vue';
import { useFormBench } from './test/form';

const AGREEMENT = '/app/article/registerAgreement.jhtml';

const bench = useFormBench();

describe('protocol', () => {
  it('asks for the agreement once, with a 30 s timeout, and shows it as rich text', async () => {
    bench.shop.reply(AGREEMENT, reply('success', '<h3>服务协议</h3><p>第一条 总则</p>'));
    const r = await bench.mount(protocol, 'protocol');
    // Comparing the whole request list, not just a matching entry, also proves that nothing else
    // was asked for.
    expect(bench.shop.requests.map((q) => [q.path, q.fields, q.options.timeout])).toEqual([
      [AGREEMENT, [], 30000],
    ]);
    expect(r.w.find('.screen-header').text()).toBe('服务协议');
    expect(r.w.find('.rich-text').text()).toBe('服务协议第一条 总则');
  });

  it.each([
    ['a transport failure', () => bench.shop.fail(AGREEMENT, 'timeout')],
    ['a content that is no text', () => bench.shop.reply(AGREEMENT, reply('success', { html: '<p>x</p>' }))],
    ['a reply that is no envelope', () => bench.shop.reply(AGREEMENT, ['<p>x</p>'])],
  ])('leaves the body empty on %s', async (_, script) => {
    // Scripted before mounting, because the screen sends its request without any tap.
    script();
    const r = await bench.mount(protocol, 'protocol');
    expect(r.w.find('.screen__body').text()).toBe('');
    // No device call whatsoever, so the failure raises neither a toast nor an alert.
    expect(bench.dev.calls).toEqual([]);
  });
});
