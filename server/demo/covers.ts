// The demo's book covers and home banners, drawn as SVG from the catalogue. Any text from the
// catalogue is escaped before it goes into the markup.
import { wrap } from '../media/line-break.ts';
import { escapeXml, FONT, hueOf } from '../media/svg.ts';

/**
 * The id alone sets the colours, so a book keeps its look when its name or author changes.
 */
export interface CoverInput {
  id: number;
  name: string;
  author: string;
  publisher: string;
  ebook: boolean;
}

export function coverSvg(book: CoverInput): string {
  const hue = hueOf(book.id);
  // Wrapping comes before escaping, so an entity such as &amp; counts as one character and is not
  // cut in two. Four lines, each 38 lower than the last, have baselines at 178, 216, 254 and 292,
  // which leaves the author line at 338 free.
  const title = wrap(book.name, 8, 4)
    .map((line, i) => `<tspan x="150" dy="${i === 0 ? 0 : 38}">${escapeXml(line)}</tspan>`)
    .join('');
  // SVG paints in document order, so the badge has to be joined in after the dark top band or it
  // would be hidden beneath it.
  const badge = book.ebook
    ? `<rect x="214" y="18" width="70" height="28" rx="14" fill="#fff" fill-opacity="0.9"/>` +
      `<text x="249" y="38" font-size="16" text-anchor="middle" fill="hsl(${hue},55%,30%)">电子书</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400" font-family="${FONT}">` +
    `<rect width="300" height="400" fill="hsl(${hue},45%,92%)"/>` +
    `<rect width="300" height="120" fill="hsl(${hue},55%,38%)"/>` +
    `<rect y="120" width="300" height="8" fill="hsl(${(hue + 40) % 360},60%,55%)"/>` +
    `<rect x="0" y="0" width="14" height="400" fill="hsl(${hue},55%,28%)" fill-opacity="0.6"/>` +
    badge +
    `<text x="150" y="178" font-size="30" font-weight="bold" text-anchor="middle" fill="hsl(${hue},50%,20%)">${title}</text>` +
    `<text x="150" y="338" font-size="18" text-anchor="middle" fill="hsl(${hue},30%,30%)">${escapeXml(wrap(book.author, 14, 1)[0] ?? '')}</text>` +
    `<text x="150" y="376" font-size="14" text-anchor="middle" fill="hsl(${hue},30%,40%)">${escapeXml(book.publisher)}</text>` +
    `</svg>`
  );
}

/**
 * The slogan gives the two large lines, and the title is the product's name shown under them.
 */
export interface BannerInput {
  id: number;
  slogan: string;
  title: string;
}

export function bannerSvg(banner: BannerInput): string {
  // Spreads neighbouring ids apart before the hue is taken: banners 1 and 2 pass 10 and 17.
  const hue = hueOf(banner.id * 7 + 3);
  // "A · B" fills both lines. Without the separator the second line is empty, and a third part
  // would be dropped.
  const [head, tail = ''] = banner.slogan.split(' · ');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300" font-family="${FONT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},60%,40%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},65%,55%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="650" cy="60" r="120" fill="#fff" fill-opacity="0.08"/>` +
    `<circle cx="700" cy="260" r="90" fill="#fff" fill-opacity="0.1"/>` +
    `<text x="60" y="130" font-size="56" font-weight="bold" fill="#fff">${escapeXml(head)}</text>` +
    `<text x="60" y="190" font-size="32" fill="#fff" fill-opacity="0.9">${escapeXml(tail)}</text>` +
    `<text x="60" y="250" font-size="24" fill="#fff" fill-opacity="0.8">《${escapeXml(wrap(banner.title, 20, 1)[0] ?? '')}》</text>` +
    `</svg>`
  );
}
