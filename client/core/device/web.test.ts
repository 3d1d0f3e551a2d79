import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebDevice } from './web';
import type { Device } from './types';
import { preloadDialogs } from './dialogs';

// Dialogs load on first use; loaded up front, they show within a tick as on a warm app.
beforeAll(preloadDialogs);

let dev: Device;
beforeEach(() => {
  dev = createWebDevice();
});
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Needs the real timers restored above: under the fake clock of the focus test this timeout
  // would never fire and the hook would hang. The extra turn lets work still pending from the test
  // run before the body is emptied.
  await new Promise((r) => setTimeout(r, 0));
  document.body.innerHTML = '';
});

/** Lets Vue render what a call opened. */
async function settle() {
  // Promise callbacks run first, then one timer turn picks up what they scheduled. It relies on
  // real timers, so a test on the fake clock has to advance time itself.
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Queries the document afresh on each call and returns the matches in document order, which the
 * tests comparing button texts with the options depend on.
 */
function buttons(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

/**
 * Clicks the first element whose trimmed text equals the given one exactly. A missing button
 * throws at once and lists the texts found; otherwise the mistake would only show as an answer
 * that stays pending until the test times out.
 */
function clickText(selector: string, text: string) {
  const el = buttons(selector).find((b) => b.textContent?.trim() === text);
  if (!el)
    throw new Error(
      `no ${selector} reading ${text}; found ${buttons(selector).map((b) => b.textContent?.trim())}`,
    );
  el.click();
}

describe('confirm', () => {
  // The index is the position in the buttons array, whatever the text says: "取消" as the third
  // button gives 2, not the -1 kept for a dismissal.
  it.each([
    [['下次再说', '立即更新'], '下次再说', 0],
    [['下次再说', '立即更新'], '立即更新', 1],
    [['拍照', '从手机相册选择', '取消'], '取消', 2],
  ])('with buttons %j resolves the index of %s', async (texts, pressed, index) => {
    const answer = dev.confirm('发现新版本,是否立即更新?', { title: '提示', buttons: texts });
    await settle();
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(buttons('.van-dialog__footer .van-button').map((b) => b.textContent?.trim())).toEqual(texts);
    clickText('.van-dialog__footer .van-button', pressed);
    await expect(answer).resolves.toBe(index);
  });

  it.each([
    [{ buttons: ['确定', '取消'] }, '确定'],
    [{ buttons: ['下次再说', '立即更新'], primary: 1 }, '立即更新'],
  ])(
    'draws the confirming button of %j as the main one and the others as cancelling',
    async (options, main) => {
      // Nothing is pressed here, so the answer stays pending and is deliberately not awaited.
      void dev.confirm('m', options);
      await settle();
      // Pairs each text with its look, so the comparison below checks the order of the buttons as
      // well as which one is the main one.
      const looks = buttons('.van-dialog__footer .van-button').map((b) => [
        b.textContent?.trim(),
        b.classList.contains('van-dialog__confirm') ? 'confirm' : 'cancel',
      ]);
      expect(looks).toEqual(options.buttons.map((t) => [t, t === main ? 'confirm' : 'cancel']));
    },
  );

  it('resolves -1 when the dialog is dismissed by going back', async () => {
    const answer = dev.confirm('m', { buttons: ['a', 'b'] });
    await settle();
    // The event alone stands for going back; no button is pressed, so no index could be reported.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(answer).resolves.toBe(-1);
  });

  it('gives each of two dialogs open at once its own answer', async () => {
    const first = dev.alert('获取支付通道失败：x');
    const second = dev.confirm('b', { buttons: ['一', '二'] });
    await settle();
    expect(buttons('.van-dialog__message').map((m) => m.textContent)).toEqual(['获取支付通道失败：x', 'b']);
    // The dialogs are answered in reverse order of opening, which would fail if they shared one
    // pending answer. "二" occurs only in the second dialog and "确定" only in the alert, so each
    // click can reach just one of them.
    clickText('.van-dialog__footer .van-button', '二');
    await expect(second).resolves.toBe(1);
    clickText('.van-dialog__footer .van-button', '确定');
    await expect(first).resolves.toBeUndefined();
  });
});

describe('prompt', () => {
  it('resolves the typed value with the button pressed, on a numeric field', async () => {
    const answer = dev.prompt('请输入数量', { value: '1', numeric: true });
    await settle();
    const input = document.querySelector<HTMLInputElement>('.van-dialog input')!;
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.value).toBe('1');
    input.value = '12';
    // Assigning value from code fires no event, so without this one the field's new text would go
    // unnoticed and the answer would still carry "1".
    input.dispatchEvent(new Event('input'));
    clickText('.van-dialog__footer .van-button', '确定');
    await expect(answer).resolves.toEqual({ index: 0, value: '12' });
  });

  it('takes no more characters than its longest answer, counting each character once', async () => {
    const answer = dev.prompt('请输入更改信息。', { maxLength: 3 });
    await settle();
    const input = document.querySelector<HTMLInputElement>('.van-dialog input')!;
    input.value = '读书😀好';
    input.dispatchEvent(new Event('input'));
    await settle();
    expect(input.value).toBe('读书😀');
    clickText('.van-dialog__footer .van-button', '确定');
    await expect(answer).resolves.toEqual({ index: 0, value: '读书😀' });
  });

  it('opens with its field focused and the value selected, "取消" drawn before the confirming "确定"', async () => {
    const answer = dev.prompt('请输入修改数量', { value: '12', numeric: true });
    await settle();
    const looks = buttons('.van-dialog__footer .van-button').map((b) => [
      b.textContent?.trim(),
      b.classList.contains('van-dialog__confirm') ? 'confirm' : 'cancel',
    ]);
    expect(looks).toEqual([
      ['取消', 'cancel'],
      ['确定', 'confirm'],
    ]);
    const input = document.querySelector<HTMLInputElement>('.van-dialog input')!;
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);
    clickText('.van-dialog__footer .van-button', '取消');
    await expect(answer).resolves.toEqual({ index: 1, value: '12' });
  });

  // Cancelling still hands back the field's value along with the index; nothing was preset or
  // typed, so it is the empty string.
  it('reports the second button as 1', async () => {
    const answer = dev.prompt('昵称', { buttons: ['保存', '算了'] });
    await settle();
    clickText('.van-dialog__footer .van-button', '算了');
    await expect(answer).resolves.toEqual({ index: 1, value: '' });
  });
});

describe('action sheet and picker', () => {
  it('resolves the option chosen, or -1 for cancel', async () => {
    const chosen = dev.actionSheet({ title: '分享链接', options: ['微信好友', 'QQ'] });
    await settle();
    clickText('.van-action-sheet__item', 'QQ');
    await expect(chosen).resolves.toBe(1);

    // The cancel entry is not counted among the options: it gives -1 even under its own text,
    // where an index would have been 1.
    const cancelled = dev.actionSheet({ options: ['拍照'], cancel: '不了' });
    await settle();
    clickText('.van-action-sheet__cancel', '不了');
    await expect(cancelled).resolves.toBe(-1);
  });

  it('resolves the picked item on confirm and -1 on cancel', async () => {
    const picked = dev.picker({ title: '性别', items: ['男', '女', '保密'], selected: 2 });
    await settle();
    // Confirming without moving the wheel returns the preselected item, index 2. Both toolbar
    // texts used in this test are defaults, as no confirmText or cancelText is passed.
    clickText('.van-picker__confirm', '确定');
    await expect(picked).resolves.toBe(2);

    const cancelled = dev.picker({ items: ['男', '女'] });
    await settle();
    clickText('.van-picker__cancel', '取消');
    await expect(cancelled).resolves.toBe(-1);
  });
});

describe('waiting indicator', () => {
  it('stays while any wait is open, through a toast', async () => {
    // Judges by the inline display style, because a toast that has closed can remain in the
    // document while hidden.
    const visible = () => buttons('.van-toast--loading').some((t) => t.style.display !== 'none');
    const a = dev.showWaiting('请稍后...');
    const b = dev.showWaiting();
    await settle();
    dev.toast('复制成功');
    a.close();
    // Closing the same handle twice must count once. A bare counter would go from 2 to 0 here and
    // hide the spinner while b is still waiting.
    a.close();
    await settle();
    expect(visible()).toBe(true);
    expect(document.body.textContent).toContain('复制成功');
    b.close();
    // The spinner leaves through its closing transition.
    await vi.waitFor(() => expect(visible()).toBe(false));
  });
});

describe('clipboard', () => {
  // The columns are whether the API works, what the copy command returns, and the expected result.
  // The command's value is undefined in the first row because it is not reached there.
  it.each([
    ['the Clipboard API', true, undefined, true],
    ['the copy command when the API refuses', false, true, true],
    ['false when both refuse', false, false, false],
  ])('writes through %s', async (_label, apiWorks, commandWorks, result) => {
    const writeText = vi.fn(() => (apiWorks ? Promise.resolve() : Promise.reject(new Error('denied'))));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const exec = vi.fn(() => commandWorks ?? false);
    document.execCommand = exec;
    await expect(dev.setClipboard('2024010112345')).resolves.toBe(result);
    expect(writeText).toHaveBeenCalledWith('2024010112345');
    // The copy command is a fallback: not called when the API succeeds, tried exactly once when it
    // refuses.
    expect(exec).toHaveBeenCalledTimes(apiWorks ? 0 : 1);
  });
});

describe('download', () => {
  it('stores a file on status 200, named as the server says', async () => {
    const fetch = vi.fn(
      async () =>
        new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), {
          status: 200,
          headers: { 'Content-Disposition': "attachment; filename*=UTF-8''%E5%8F%91%E7%A5%A8.pdf" },
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const result = await dev.download('https://shop.example/invoice/123');
    expect(fetch).toHaveBeenCalledWith('https://shop.example/invoice/123', expect.anything());
    expect(result.status).toBe(200);
    // The name is the percent-decoded UTF-8 of the filename* parameter, and the size is the eight
    // bytes of "%PDF-1.4".
    expect(result.file).toMatchObject({ name: '发票.pdf', type: 'application/pdf', size: 8 });
    expect(result.file?.url).toMatch(/^blob:/);
  });

  // Every outcome here resolves, including the rejected fetch, which becomes status 0. A 302 gets
  // no special treatment and yields no file, like the 404.
  it.each([
    ['another status', () => Promise.resolve(new Response('gone', { status: 404 })), 404],
    ['a redirect answered as 302', () => Promise.resolve(new Response('', { status: 302 })), 302],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('gives %s as its status and no file', async (_label, answer, status) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(dev.download('/servlet/FileDownloadServerlet.jhtml?fileName=a.apk')).resolves.toEqual({
      status,
      file: null,
    });
  });

  it('names a file without Content-Disposition after the address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('x', { status: 200 })),
    );
    const result = await dev.download('https://shop.example/files/%E5%8F%91%E7%A5%A8%201.pdf?x=1');
    // The last path segment is percent-decoded, so %20 becomes a space, and the query "?x=1" is
    // left out.
    expect(result.file?.name).toBe('发票 1.pdf');
  });
});

describe('openFile', () => {
  const file = (type: string) => ({ name: 'f', url: 'blob:http://localhost/1', type, size: 1 });

  it('opens a PDF in a tab of its own and cuts it off from the app', async () => {
    const tab = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window);
    await expect(dev.openFile(file('application/pdf'))).resolves.toEqual({ ok: true });
    // Exactly two arguments: with the noopener feature window.open returns null even on success,
    // which could not be told from a blocked tab. The link back to the app is cut afterwards by
    // clearing opener.
    expect(open).toHaveBeenCalledWith('blob:http://localhost/1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked tab with a message', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const result = await dev.openFile(file('application/pdf'));
    expect(result.ok).toBe(false);
    // Comparing ok with false narrows the union type, since message exists only on the failure
    // branch.
    expect(result.ok === false && result.message).toBeTruthy();
  });

  it.each([
    ['markup, which would run in the app origin', file('text/html')],
    ['a type the browser cannot show', file('application/vnd.android.package-archive')],
    [
      'a data: address, which browsers do not open in a tab',
      { ...file('application/pdf'), url: 'data:application/pdf;base64,JVBE' },
    ],
  ])('saves %s instead of opening it', async (_label, f) => {
    const open = vi.spyOn(window, 'open');
    // Saving goes through a click on an anchor; the mock counts it and keeps the test page from
    // following the address.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(dev.openFile(f)).resolves.toEqual({ ok: true });
    expect(open).not.toHaveBeenCalled();
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('pickPicture', () => {
  // Called straight after pickPicture with no await between, so the input must already be in the
  // document when that call returns.
  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it('takes a photo from the camera into a file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = dev.pickPicture('camera');
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const photo = new File(['abc'], 'IMG_1.jpg', { type: 'image/jpeg' });
    // The files setter accepts only a FileList, so an own property holding a plain array shadows
    // it.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    const file = await picked;
    expect(file).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg', size: 3 });
    expect(file?.url).toMatch(/^blob:/);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves null on cancel, from the gallery without capture', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = dev.pickPicture('gallery');
    expect(chooser().hasAttribute('capture')).toBe(false);
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });

  it('takes the page regaining focus without a choice as a cancel', async () => {
    // The fake clock has to be in place before pickPicture runs, so that timers it sets are driven
    // by the advances below.
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = dev.pickPicture('gallery');
    await vi.advanceTimersByTimeAsync(10);
    window.dispatchEvent(new Event('focus'));
    // Neither change nor cancel is fired; the null has to come within these two seconds of fake
    // time after the focus event.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(picked).resolves.toBeNull();
  });
});

describe('platform', () => {
  it('reports the app version and the configured OS', () => {
    // The version is written out here, so a change of APP_VERSION_NAME has to be made in this line
    // too.
    expect(dev.versionName()).toBe('1.1.6');
    expect(dev.osName()).toBe('Web');
  });
});
