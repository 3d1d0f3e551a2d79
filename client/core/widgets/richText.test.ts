// @vitest-environment node
// DOMPurify does not work in happy-dom (it drops elements and then stops
// sanitising), so the sanitiser is tested where it runs: in Chromium, with the
// modules served by Vite.
import vue from '@vitejs/plugin-vue';
import type { Browser, Frame, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from '../../../e2e/browser';
import type { RichTextAllow } from './richText';

/**
 * An element reduced to plain data, because `page.evaluate` returns serialised values and not live
 * DOM nodes.
 */
interface Found {
  tag: string;
  attrs: Record<string, string>;
}

/**
 * The shape of `window.probe` as the served module sets it. The `typeof import` is a type only, so
 * naming the sanitiser here does not load it in Node.
 */
type Probe = {
  richText: typeof import('./richText');
  mountRichText(html: string, width: number): { host: HTMLElement; setHtml(html: string): Promise<void> };
};

// A module served to the page: the units under test, the shop base address
// set, and a way to mount the component.
const PROBE = `
import { createApp, h, nextTick, ref } from 'vue';
import RichText from '/core/widgets/RichText.vue';
import * as richText from '/core/widgets/richText.ts';
import { mergeSettings, setSettings } from '/core/config.ts';
setSettings(mergeSettings({ shopBase: 'https://shop.example:8443' }, location.origin));
window.probe = {
  richText,
  mountRichText(html, width) {
    const current = ref(html);
    const host = document.createElement('div');
    host.style.width = width + 'px';
    document.body.appendChild(host);
    createApp({ render: () => h(RichText, { html: current.value }) }).mount(host);
    return { host, setHtml: (next) => { current.value = next; return nextTick(); } };
  },
};
`;

let server: ViteDevServer;
/**
 * Loads the blank page and then the probe module. The import is passed as a string so that it is
 * evaluated in the browser, and `evaluate` waits for its promise, so `window.probe` is set when
 * this returns. It has to run again after each navigation, since a new document starts without the
 * probe.
 */
async function openProbe(): Promise<void> {
  await page.goto(server.resolvedUrls?.local[0] ?? '');
  await page.evaluate("import('/__probe.js')");
}
let browser: Browser;
let page: Page;
/**
 * A cache directory of its own keeps this Vite server away from the cache of any other one;
 * `afterAll` deletes it.
 */
const cacheDir = mkdtempSync(join(tmpdir(), 'rich-text-'));

// The order matters: `resolvedUrls` is filled only once the server listens, and `openProbe` needs
// both that address and a page. Port 0 lets the system pick a free port, so parallel runs do not
// collide.
beforeAll(async () => {
  server = await createServer({
    root: fileURLToPath(new URL('../..', import.meta.url)),
    configFile: false,
    cacheDir,
    logLevel: 'silent',
    appType: 'custom',
    plugins: [
      vue(),
      {
        name: 'probe',
        // The leading \0 is the Rollup convention for a virtual module: other plugins leave such
        // an id alone, and `load` below answers it with the probe source.
        resolveId: (id) => (id === '/__probe.js' ? '\0probe' : null),
        load: (id) => (id === '\0probe' ? PROBE : null),
        configureServer(dev) {
          dev.middlewares.use((req, res, next) => {
            // With `appType: 'custom'` Vite serves no HTML of its own, so the root path is
            // answered here with an empty document. Every other path goes on to Vite, which serves
            // the modules.
            if (req.url !== '/') return next();
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.end('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
          });
        },
      },
    ],
    server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  browser = await launch();
  page = await browser.newPage();
  await openProbe();
}, 60_000);

// The optional calls cover a setup that failed halfway: if the browser never started, `browser` is
// still undefined and the server must be closed all the same.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Sanitises in the page and lists the elements that came through, in order, with their attributes.
 * The markup and the nodes the sanitiser gives must be the same.
 */
async function clean(html: string, allow?: RichTextAllow): Promise<{ html: string; elements: Found[] }> {
  // The callback runs in the browser and cannot see variables of this file, so the markup and the
  // allow-list travel as its argument.
  const found = await page.evaluate(
    ([html, allow]) => {
      const rt = (window as unknown as { probe: Probe }).probe.richText;
      const out = rt.sanitizeHtml(html, allow);
      const box = document.createElement('div');
      // Parsing the result again shows the elements a browser would build from it.
      // `querySelectorAll` lists them in document order, which the index lookups in the tests rely
      // on.
      box.innerHTML = out;
      const elements = Array.from(box.querySelectorAll('*')).map((el) => ({
        tag: el.localName,
        attrs: Object.fromEntries(Array.from(el.attributes).map((a) => [a.name, a.value])),
      }));
      const nodes = document.createElement('div');
      nodes.append(rt.sanitizeFragment(html, allow));
      return { html: out, elements, fromNodes: nodes.innerHTML };
    },
    [html, allow] as const,
  );
  // Checked in the helper, so every test that calls `clean` also compares `sanitizeFragment` with
  // `sanitizeHtml`.
  expect(found.fromNodes).toBe(found.html);
  return found;
}

describe('sanitizeHtml', () => {
  it('removes scripts, handlers, javascript: links, styles and forms', async () => {
    const { html, elements } = await clean(
      '<p onclick="steal()">Hi<script>steal()</script></p>' +
        '<img src="/x.png" onerror="steal()">' +
        '<a href="javascript:steal()">a</a><a href="https://ok.example/" target="_self">b</a>' +
        '<style>body{display:none}</style><form action="/x"><input name="q"><button>Go</button></form>' +
        '<svg><script>steal()</script></svg>',
    );
    expect(html).not.toMatch(/steal|<style|<form|<input|<button|javascript:/i);
    // The svg survives without its script. Index 2 is the link that had the javascript: address
    // and is left with no attributes; index 3 is the https link, whose `_self` target is replaced.
    expect(elements.map((e) => e.tag)).toEqual(['p', 'img', 'a', 'a', 'svg']);
    expect(elements[2].attrs).toEqual({});
    expect(elements[3].attrs).toEqual({
      href: 'https://ok.example/',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });

  // An address on the shop's origin must match in scheme, host and port: g.jpg differs in scheme,
  // and h.jpg lacks port 8443. The upper-case address is the same origin once parsed and is kept
  // as written. The last row holds two backslashes at run time, which a browser reads as a
  // protocol-relative address.
  it.each([
    ['/upload/a.jpg', 'https://shop.example:8443/upload/a.jpg'],
    ['upload/b.jpg', 'https://shop.example:8443/upload/b.jpg'],
    [' /upload/c.jpg ', 'https://shop.example:8443/upload/c.jpg'],
    ['https://shop.example:8443/upload/d.jpg', 'https://shop.example:8443/upload/d.jpg'],
    ['HTTPS://SHOP.example:8443/upload/e.jpg', 'HTTPS://SHOP.example:8443/upload/e.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    // Pictures from anywhere else would tell a third party who reads what.
    ['https://cdn.example/f.jpg', undefined],
    ['http://shop.example:8443/upload/g.jpg', undefined],
    ['https://shop.example/upload/h.jpg', undefined],
    ['//cdn.example/i.jpg', undefined],
    ['\\\\cdn.example/j.jpg', undefined],
  ])('picture path %j becomes %j', async (src, expected) => {
    const { elements } = await clean(`<p><img src="${src}" alt=""></p>`);
    // Index 0 is the paragraph and index 1 the picture. For a refused address the element stays
    // and only its `src` is missing, so the expected value is undefined.
    expect(elements[1].attrs.src).toBe(expected);
  });

  it('keeps a class or an attribute only while the caller allows it', async () => {
    const html = '<p class="Picture_FileName evil big" traititem_name="n" data-x="1">t</p>';
    // The same markup is cleaned three times, without, with and again without the allow-list; the
    // last call would show a setting that leaked out of the second. `data-x` passes each time
    // without being listed, while `evil` and `big` are dropped even when another class of the same
    // attribute is allowed.
    expect((await clean(html)).elements[0].attrs).toEqual({ 'data-x': '1' });
    const allowed = await clean(html, { classes: ['Picture_FileName'], attributes: ['traititem_name'] });
    expect(allowed.elements[0].attrs).toEqual({
      class: 'Picture_FileName',
      traititem_name: 'n',
      'data-x': '1',
    });
    // The allow-list of one call is not remembered by the next.
    expect((await clean(html)).elements[0].attrs).toEqual({ 'data-x': '1' });
  });
});

describe('plainText', () => {
  // Paragraphs and `<br>` give line breaks, while a line break in the source collapses to a single
  // space. Script and style contents vanish, but escaped markup is decoded, so the text may
  // contain what looks like a tag.
  it.each([
    ['<p>第一段</p><p>第二段&nbsp;<b>粗体</b></p>', '第一段\n第二段 粗体'],
    ['  a\n   b <br> c ', 'a b\nc'],
    ['<div>x<script>alert(1)</script><style>p{}</style></div>', 'x'],
    ['&lt;img onerror=x&gt;', '<img onerror=x>'],
    ['', ''],
  ])('%j → %j', async (html, text) => {
    const found = await page.evaluate(
      (h) => (window as unknown as { probe: Probe }).probe.richText.plainText(h),
      html,
    );
    expect(found).toBe(text);
  });
});

describe('RichText', () => {
  it('shows sanitised markup with pictures no wider than the box, and follows a change', async () => {
    const shown = await page.evaluate(async () => {
      // The canvas yields a picture 1000 pixels wide as a data URL, so no network is needed and
      // the 300 pixel box has something to shrink.
      const canvas = document.createElement('canvas');
      canvas.width = 1000;
      canvas.height = 50;
      const wide = canvas.toDataURL('image/png');
      const { probe } = window as unknown as { probe: Probe };
      const view = probe.mountRichText(`<p>a</p><img src="${wide}" onerror="window.hit = 1">`, 300);
      const img = view.host.querySelector('img')!;
      // Without waiting for the decode, the width could be measured before the picture has its
      // size. The measuring must also come before `setHtml`, which takes the picture out of the
      // document.
      await img.decode();
      const first = { width: img.getBoundingClientRect().width, attrs: img.getAttributeNames() };
      await view.setHtml('<p>b</p>');
      return { first, text: view.host.textContent, imgs: view.host.querySelectorAll('img').length };
    });
    expect(shown.first).toEqual({ width: 300, attrs: ['src'] });
    expect(shown).toMatchObject({ text: 'b', imgs: 0 });
  });
});

// Markup a hostile server could send: each must neither take the app's page away, cover the app,
// nor load anything from another host.
const HOSTILE: Array<[string, string]> = [
  [
    'an image-map area',
    '<map name="m"><area shape="rect" coords="0,0,80,80" href="https://evil.example/area"></map><img usemap="#m" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="80" height="80">',
  ],
  [
    'an SVG link by xlink:href',
    '<svg width="80" height="40"><a xlink:href="https://evil.example/svg-xlink"><rect width="80" height="40"/></a></svg>',
  ],
  [
    'an SVG link by href',
    '<svg width="80" height="40"><a href="https://evil.example/svg-href"><rect width="80" height="40"/></a></svg>',
  ],
  ['a link aimed at the app itself', '<a href="https://evil.example/top" target="_top" rel="opener">top</a>'],
  ['a MathML link', '<math><mi href="https://evil.example/mathml">x</mi></math>'],
  [
    'a form and a formaction',
    '<form action="https://evil.example/form"><button formaction="https://evil.example/fa">b</button></form>',
  ],
  ['a ping', '<a href="/x" ping="https://evil.example/ping">p</a>'],
  [
    'a fixed cover',
    '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background:red">cover</div>',
  ],
  ['an absolute cover', '<div style="position: absolute; inset: 0">abs</div>'],
  ['a sticky bar', '<div style="position:sticky;top:0">sticky</div>'],
  ['a shift upwards', '<p style="position:relative;top:-500px">up</p>'],
  ['a transform', '<p style="transform:translateY(-500px)">tr</p>'],
  ['a negative margin', '<p style="margin:-500px 0 0">neg</p>'],
  ['a position through a variable', '<p style="--p:fixed;position:var(--p)">var</p>'],
  ['an open dialog', '<dialog open>dlg</dialog>'],
  ['an outside picture', '<img src="https://evil.example/track.png">'],
  ['a protocol-relative picture', '<img src="//evil.example/pr.png">'],
  ['a srcset', '<img srcset="https://evil.example/s1.png 1x, /ok.png 2x">'],
  [
    'a picture source',
    '<picture><source srcset="https://evil.example/src.png"><img src="/ok.png"></picture>',
  ],
  [
    'a poster and a video',
    '<video poster="https://evil.example/poster.png" src="https://evil.example/v.mp4"></video>',
  ],
  [
    'an audio and a track',
    '<audio src="https://evil.example/a.mp3" autoplay></audio><video><track src="https://evil.example/t.vtt"></video>',
  ],
  ['a CSS background', '<div style="background-image:url(https://evil.example/bg.png)">bg</div>'],
  ['a quoted CSS background', '<div style="background:url(\'//evil.example/bg2.png\') no-repeat">bg</div>'],
  ['an escaped CSS url', '<div style="background:u\\72l(https://evil.example/esc.png)">esc</div>'],
  ['an image-set', '<div style="background-image:image-set(\'https://evil.example/is.png\' 1x)">is</div>'],
  [
    'a list, border and cursor image',
    '<ul style="list-style-image:url(https://evil.example/li.png);border-image:url(https://evil.example/b.png) 30;cursor:url(https://evil.example/c.png),auto"><li>x</li></ul>',
  ],
  ['a table background', '<table background="https://evil.example/tbl.png"><tr><td>t</td></tr></table>'],
  ['an SVG picture', '<svg><image href="https://evil.example/svgimg.png" width="10" height="10"/></svg>'],
  [
    'an SVG paint from outside',
    '<svg><rect fill="url(https://evil.example/f.svg#g)" width="10" height="10"/></svg>',
  ],
];

/**
 * What one payload did. `popups` is only reported: the test below leaves it out of its
 * expectation, because a kept link may open a new browsing context.
 */
type Checked = { violations: string[]; requests: string[]; navigated: boolean; popups: number };

describe('hostile markup', () => {
  // Sanitises a payload, shows it, taps every link it kept, and reports what got through.
  async function attack(html: string): Promise<Checked> {
    const requests: string[] = [];
    // Only the requests of this page are heard, not those of a popup, so a link that opens
    // elsewhere does not count as a load by the markup.
    const onRequest = (r: { url(): string }) => {
      if (r.url().includes('evil.example')) requests.push(r.url());
    };
    let popups = 0;
    const onPopup = (p: Page) => {
      popups++;
      void p.close();
    };
    let navigated = false;
    const onNavigated = (frame: Frame) => {
      // The event fires for child frames as well; only a change of the main frame means the app's
      // page was left.
      if (frame === page.mainFrame()) navigated = true;
    };
    page.on('request', onRequest);
    page.on('popup', onPopup);
    page.on('framenavigated', onNavigated);
    // Listeners and route are in place before the markup is mounted, so the first load is caught
    // too. An aborted request still raises the request event, so it is recorded although nothing
    // reaches the network.
    await page.route('**/*evil.example*/**', (route) => route.abort());
    // If the page navigates away, the evaluation is cut off and rejects. The catch turns that into
    // a violation, so the clean-up below still runs and the case fails with a readable message.
    const found = await page
      .evaluate(async (html) => {
        const { probe } = window as unknown as { probe: Probe };
        const view = probe.mountRichText(html, 300);
        const violations: string[] = [];
        for (const el of Array.from(view.host.querySelectorAll('*'))) {
          // The computed value is read, so a position that arrives through a variable is seen as
          // well.
          const position = getComputedStyle(el).position;
          if (!['static', 'relative', ''].includes(position))
            violations.push(`${el.localName} is ${position}`);
          const style = (el as HTMLElement).style;
          // Shorthands show up in these longhands: `margin:-500px 0 0` gives a `margin-top` of
          // -500px, and `inset: 0` gives a `top` of 0px. Any value left counts as a violation,
          // whatever its size.
          for (const prop of ['top', 'bottom', 'transform', 'margin-top']) {
            if (style?.getPropertyValue(prop)) violations.push(`${el.localName} keeps ${prop}`);
          }
          for (const a of Array.from(el.attributes)) {
            // Attributes are checked as well as requests, because an address can remain in the
            // markup without being loaded during the short time it is shown.
            if (/url\(|image-set/i.test(a.value) && /evil/.test(a.value))
              violations.push(`${el.localName} ${a.name}`);
            if (['src', 'poster', 'background', 'srcset'].includes(a.name) && /evil/.test(a.value))
              violations.push(`${el.localName} ${a.name}`);
          }
        }
        // Every link kept is followed, as a tap would.
        for (const el of Array.from(view.host.querySelectorAll('a, area, [href], [*|href]'))) {
          // `dispatchEvent` exists on every element, whereas `click()` is missing on SVG ones. A
          // dispatched click still makes a link navigate.
          el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        }
        await new Promise((r) => setTimeout(r, 150));
        view.host.remove();
        return violations;
      }, html)
      .catch((e: Error) => [`the page went away: ${e.message}`]);
    // Gives a navigation or popup started by the last clicks time to raise its event before the
    // listeners are removed.
    await page.waitForTimeout(300);
    // All cases share one page, so listeners and the route left behind would go on acting during
    // the next case.
    page.off('request', onRequest);
    page.off('popup', onPopup);
    page.off('framenavigated', onNavigated);
    await page.unroute('**/*evil.example*/**');
    // The next payload starts on the page again.
    if (navigated) await openProbe();
    return { violations: found, requests, navigated, popups };
  }

  it.each(HOSTILE)('%s neither leaves, covers nor tracks', async (_name, html) => {
    const checked = await attack(html);
    // `toMatchObject` compares only the fields named here; a failure prints the offending elements
    // and addresses.
    expect(checked).toMatchObject({ violations: [], requests: [], navigated: false });
  });

  it('keeps what does no harm: shop pictures, data URLs, styling in place and references within the markup', async () => {
    const { elements } = await clean(
      '<img srcset="/a.png 1x, data:image/png;base64,AAA= 2x">' +
        '<div style="background-image:url(/upload/bg.png);color:red;position:relative;margin:4px">x</div>' +
        '<svg><defs><linearGradient id="g"/></defs><rect fill="url(#g)" width="1" height="1"/></svg>' +
        '<a href="https://elsewhere.example/">b</a>',
    );
    // Takes the first element with the tag, which is enough because each tag looked up occurs once
    // in this markup.
    const tag = (name: string) => elements.find((e) => e.tag === name)!;
    const [img, div, rect, a] = ['img', 'div', 'rect', 'a'].map(tag);
    // The comma inside the data URL must not split the candidate. `parseSrcset` reads an address
    // up to the next space, so it finds `/a.png` with 1x and the whole data URL with 2x.
    expect(img.attrs.srcset).toBe('https://shop.example:8443/a.png 1x, data:image/png;base64,AAA= 2x');
    // The text is the browser's own serialisation, hence the quoted address and the spaces.
    // `position: relative` and a positive margin stay because `liftsOutOfBox` refuses neither; an
    // added `top` would be refused.
    expect(div.attrs.style).toBe(
      'background-image: url("https://shop.example:8443/upload/bg.png"); color: red; position: relative; margin: 4px;',
    );
    // A paint reference starting with # points into the same markup and loads nothing from another
    // host, so it is kept as written.
    expect(rect.attrs.fill).toBe('url(#g)');
    expect(a.attrs).toEqual({
      href: 'https://elsewhere.example/',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });
});
