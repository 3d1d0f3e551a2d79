// @vitest-environment node
// DOMPurify does not work in happy-dom (it drops elements and then stops
// sanitising), so the sanitiser is tested where it runs: in Chromium, with the
// modules served by Vite.
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from '../../../e2e/browser';
import type { RichTextAllow } from './richText';

interface Found {
  tag: string;
  attrs: Record<string, string>;
}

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
let browser: Browser;
let page: Page;
const cacheDir = mkdtempSync(join(tmpdir(), 'rich-text-'));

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
        resolveId: (id) => (id === '/__probe.js' ? '\0probe' : null),
        load: (id) => (id === '\0probe' ? PROBE : null),
        configureServer(dev) {
          dev.middlewares.use((req, res, next) => {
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
  await page.goto(server.resolvedUrls?.local[0] ?? '');
  await page.evaluate("import('/__probe.js')");
}, 60_000);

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
  const found = await page.evaluate(
    ([html, allow]) => {
      const rt = (window as unknown as { probe: Probe }).probe.richText;
      const out = rt.sanitizeHtml(html, allow);
      const box = document.createElement('div');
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
    expect(elements.map((e) => e.tag)).toEqual(['p', 'img', 'a', 'a', 'svg']);
    expect(elements[2].attrs).toEqual({});
    expect(elements[3].attrs).toEqual({
      href: 'https://ok.example/',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });

  it.each([
    ['/upload/a.jpg', 'https://shop.example:8443/upload/a.jpg'],
    ['upload/b.jpg', 'https://shop.example:8443/upload/b.jpg'],
    [' /upload/c.jpg ', 'https://shop.example:8443/upload/c.jpg'],
    ['https://cdn.example/d.jpg', 'https://cdn.example/d.jpg'],
    ['HTTP://cdn.example/e.jpg', 'HTTP://cdn.example/e.jpg'],
    ['//cdn.example/f.jpg', '//cdn.example/f.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('picture path %j becomes %j', async (src, expected) => {
    const { elements } = await clean(`<p><img src="${src}" alt=""></p>`);
    expect(elements[1].attrs.src).toBe(expected);
  });

  it('keeps a class or an attribute only while the caller allows it', async () => {
    const html = '<p class="Picture_FileName evil big" traititem_name="n" data-x="1">t</p>';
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
      const canvas = document.createElement('canvas');
      canvas.width = 1000;
      canvas.height = 50;
      const wide = canvas.toDataURL('image/png');
      const { probe } = window as unknown as { probe: Probe };
      const view = probe.mountRichText(`<p>a</p><img src="${wide}" onerror="window.hit = 1">`, 300);
      const img = view.host.querySelector('img')!;
      await img.decode();
      const first = { width: img.getBoundingClientRect().width, attrs: img.getAttributeNames() };
      await view.setHtml('<p>b</p>');
      return { first, text: view.host.textContent, imgs: view.host.querySelectorAll('img').length };
    });
    expect(shown.first).toEqual({ width: 300, attrs: ['src'] });
    expect(shown).toMatchObject({ text: 'b', imgs: 0 });
  });
});
