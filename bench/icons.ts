// The ten category icons drawn three ways, for the choice the home screen makes: inline SVG in each
// button, one inline sprite with a <use> per button, or one SVG file per button through <img>.
import { createServer } from 'node:http';
import type { Browser } from 'playwright-core';
import { phone } from '../e2e/browser.ts';
import { freePort, type Running } from '../e2e/servers.ts';

export type IconWay = 'inline' | 'sprite' | 'files';

const picture = (inner: string) =>
  `<circle cx="24" cy="24" r="24" fill="#c8102e" fill-opacity="0.1"/>` +
  `<g transform="translate(12 12)" fill="none" stroke="#c8102e" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;

const markupOf = (strokes: string[]): Record<IconWay, string> => ({
  inline: strokes
    .map((s) => `<button><svg viewBox="0 0 48 48" width="44" height="44">${picture(s)}</svg></button>`)
    .join(''),
  sprite:
    `<svg style="display:none">${strokes.map((s, i) => `<symbol id="i${i}" viewBox="0 0 48 48">${picture(s)}</symbol>`).join('')}</svg>` +
    strokes.map((_, i) => `<button><svg width="44" height="44"><use href="#i${i}"/></svg></button>`).join(''),
  files: strokes
    .map((_, i) => `<button><img src="/icon/${i}.svg" width="44" height="44" alt=""></button>`)
    .join(''),
});

/** The page inserts the buttons as the app does, and times it to the frame after (pictures decoded). */
const page = (markup: string) => `<!doctype html><body><div id="x"></div><script>
  window.run = () => new Promise((resolve) => {
    const t0 = performance.now();
    const x = document.getElementById('x');
    x.innerHTML = ${JSON.stringify(markup)};
    Promise.all([...x.querySelectorAll('img')].map((i) => i.decode().catch(() => {}))).then(() =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0)));
  });
</script></body>`;

/** Median time from inserting the ten buttons to the frame that shows them, 4× CPU throttling, each way. */
export async function iconTimes(
  browser: Browser,
  shop: Running,
  runs: number,
): Promise<Record<IconWay, number>> {
  // The strokes of each button's picture, as the app draws them.
  const context = await phone(browser);
  const app = await context.newPage();
  await app.goto(shop.url + '/');
  const icons = app.locator('[data-screen="home"] svg.category-buttons__icon g');
  await icons.first().waitFor();
  const strokes = await icons.evaluateAll((gs) => gs.map((g) => g.innerHTML.replace(/<!--.*?-->/g, '')));
  await context.close();
  const markup = markupOf(strokes);
  const port = await freePort();
  const server = createServer((req, res) => {
    const file = /^\/icon\/(\d+)\.svg$/.exec(req.url ?? '');
    if (file) {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      return res.end(
        `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${picture(strokes[Number(file[1])])}</svg>`,
      );
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page(markup[(req.url ?? '/').slice(1) as IconWay] ?? ''));
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const times: Record<IconWay, number[]> = { inline: [], sprite: [], files: [] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const way of Object.keys(times) as IconWay[]) {
        const context = await phone(browser);
        const tab = await context.newPage();
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await tab.goto(`http://127.0.0.1:${port}/${way}`);
        times[way].push(await tab.evaluate(() => (window as unknown as { run(): Promise<number> }).run()));
        await context.close();
      }
    }
  } finally {
    server.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { inline: median(times.inline), sprite: median(times.sprite), files: median(times.files) };
}
