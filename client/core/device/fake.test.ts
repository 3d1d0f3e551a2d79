/*
 * Checks the recording device that screen tests run on. Each test builds its own fake, scripts it
 * through queued answers or a held kind, calls it as a screen would, then reads the recorded calls
 * back. Queues, holds and records belong to one fake, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDevice } from './fake';

describe('fake device', () => {
  it('records calls in order and answers from the queue, then with the defaults', async () => {
    const fake = createFakeDevice();
    // Each kind has its own queue, so the error queued for channels leaves both confirm answers
    // alone.
    fake.answer('confirm', 1).answer('confirm', 0).answer('channels', new Error('无通道'));
    fake.toast('a');
    expect(await fake.confirm('m', { buttons: ['x', 'y'] })).toBe(1);
    expect(await fake.confirm('m', { buttons: ['x', 'y'] })).toBe(0);
    // The queue held 1 and 0; this third call finds it empty and gets the default for a dismissed
    // dialog.
    expect(await fake.confirm('m', { buttons: ['x', 'y'] })).toBe(-1);
    await expect(fake.payment.channels()).rejects.toThrow('无通道');
    expect((await fake.payment.channels()).map((c) => c.id)).toEqual(['alipay', 'wxpay']);
    expect(await fake.download('https://shop.test/files/a.pdf?x=1')).toMatchObject({
      status: 200,
      file: { name: 'a.pdf' },
    });
    fake.toast('b');
    expect(fake.texts('toast')).toEqual(['a', 'b']);
    expect(fake.calls.map((c) => c.kind)).toEqual([
      'toast',
      'confirm',
      'confirm',
      'confirm',
      'channels',
      'channels',
      'download',
      'toast',
    ]);
  });

  it('keeps a held kind pending until the test settles it', async () => {
    const fake = createFakeDevice().hold('pay');
    const [alipay] = fake.paymentChannels;
    let result: boolean | undefined;
    void fake.payment.pay(alipay, 'order').then((r) => (result = r));
    // One microtask turn would be enough to deliver an answer, so a result still undefined shows
    // that the call is held.
    await Promise.resolve();
    expect(result).toBeUndefined();
    expect(fake.pending('pay')).toBe(1);
    fake.resolveNext('pay', true);
    await Promise.resolve();
    expect(result).toBe(true);
    expect(() => fake.resolveNext('pay', true)).toThrow();
    expect(fake.callsOf('pay')[0].args).toEqual(['alipay', 'order']);
  });

  it('records the calls of its service objects and tracks waits', async () => {
    const fake = createFakeDevice();
    fake.shareServices = [fake.shareService('weixin', '微信', false)];
    fake.answer('shareAuthorize', new Error('denied'));
    const [weixin] = await fake.share.services();
    await expect(weixin.authorize()).rejects.toThrow('denied');
    expect(weixin.authenticated).toBe(false);
    await weixin.authorize();
    expect(weixin.authenticated).toBe(true);
    const wait = fake.showWaiting('请稍后...');
    expect(fake.openWaits).toBe(1);
    wait.close();
    // Closing twice must count once, or openWaits would drop to -1 and waitingClosed would be
    // recorded twice.
    wait.close();
    expect(fake.openWaits).toBe(0);
    expect(fake.calls.map((c) => c.kind)).toEqual([
      'shareServices',
      'shareAuthorize',
      'shareAuthorize',
      'waiting',
      'waitingClosed',
    ]);
  });
});
