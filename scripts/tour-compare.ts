// Lays the screen tour's pictures of two states side by side, one sheet per picture name, to be
// read by eye: `tsx scripts/tour-compare.ts <before-dir> <after-dir> <out-dir>`.
// A name found in only one of the folders is shown beside an empty frame.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from '../e2e/browser.ts';

const [beforeDir, afterDir, outDir] = process.argv.slice(2);
if (!beforeDir || !afterDir || !outDir) {
  console.error('usage: tsx scripts/tour-compare.ts <before-dir> <after-dir> <out-dir>');
  process.exit(2);
}

const pictures = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.png')) : []);
const names = [...new Set([...pictures(beforeDir), ...pictures(afterDir)])].sort();
const dataUrl = (file: string) =>
  existsSync(file) ? `data:image/png;base64,${readFileSync(file).toString('base64')}` : '';

mkdirSync(outDir, { recursive: true });
const browser = await launch();
const page = await browser.newPage({ viewport: { width: 790, height: 720 } });
for (const name of names) {
  const frame = (label: string, src: string) =>
    `<figure><figcaption>${label}</figcaption>${src ? `<img src="${src}">` : '<div class="none">—</div>'}</figure>`;
  await page.setContent(
    `<style>
      body { margin: 0; padding: 8px; background: #444; display: flex; gap: 8px; font: 13px sans-serif; color: #fff; }
      figure { margin: 0; width: 375px; } figcaption { height: 20px; }
      img, .none { width: 375px; height: 667px; display: block; background: #222; }
      .none { display: grid; place-items: center; }
    </style>` +
      frame(`before · ${name}`, dataUrl(join(beforeDir, name))) +
      frame(`after · ${name}`, dataUrl(join(afterDir, name))),
  );
  await page.screenshot({ path: join(outDir, name) });
}
await browser.close();
console.log(`${names.length} sheets in ${outDir}`);
