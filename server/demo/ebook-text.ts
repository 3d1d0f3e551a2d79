// The demo's e-book texts, drawn from the catalogue: the same markup for the same book on every
// run, with a cover, a title page, chapters of sections and paragraphs, figures with captions and
// footnote marks, and a back page for the long ones.
import type { BookFacts, BookText } from '../domain/book-text.ts';
import { createRandom, type Random } from '../lib/prng.ts';
import { wrap } from '../media/line-break.ts';
import { escapeXml, FONT, hueOf } from '../media/svg.ts';

const CHAPTERS = [
  '基本概念与理论基础',
  '制度的历史沿革',
  '主体与职责',
  '程序规则与运行',
  '证据的审查与运用',
  '典型案例评析',
  '实践中的难点问题',
  '域外制度比较',
  '改革与发展展望',
  '配套机制建设',
  '监督与救济',
  '规范化建设',
];
const HEADINGS = ['问题的提出', '主要观点', '规范依据', '实践样态', '分析与讨论', '小结'];
const SENTENCES = [
  '从制度设计的初衷来看，这一规则旨在平衡各方利益，既保障当事人的合法权益，又维护社会公共秩序。',
  '实践中，办案人员往往需要结合案件的具体情况，综合考量行为的性质、情节和社会危害程度。',
  '有观点认为，应当对现行规定作限缩解释，以免适用范围过宽而损害法律的可预期性。',
  '也有学者主张，立法应当保持适度的开放性，为司法机关留下必要的裁量空间。',
  '通过对近年来公开案例的梳理可以发现，同类案件的处理结果仍存在一定差异。',
  '因此，有必要进一步明确认定标准，统一执法尺度，提升案件办理的质量和效率。',
  '在证据审查环节，应当坚持全面、客观、公正的原则，既重视有罪证据，也重视无罪和罪轻证据。',
  '这一变化反映了立法者对程序正义价值的日益重视，也对办案人员提出了更高的要求。',
  '比较法上的经验表明，完善的监督机制是制度有效运行的重要保障。',
  '基层单位在落实相关要求时，应当注重与现有工作机制的衔接，避免流于形式。',
  '值得注意的是，新修订的规定对期限和程序作了更为细致的安排。',
  '综上所述，该问题的解决既需要立法层面的完善，也需要实践层面的探索与积累。',
  '在具体操作中，应当注意听取各方意见，充分说明理由，增强处理结果的说服力。',
  '本节所讨论的内容，与前文所述的基本原则一脉相承，读者可以对照阅读。',
];
const CAPTIONS = ['工作流程示意', '主要环节关系图', '历年案件数量变化', '职责分工示意', '制度框架图'];

/** Whether the book is one of the long ones: fixed by its product id so that the demo is predictable. */
export function isLongBook(productId: number): boolean {
  return productId === 2084 || productId === 2056 || productId % 25 === 0;
}

const esc = escapeXml;
const trait = (name: string, text: string) =>
  `<div class="TraitItem" TraitItem_Name="${name}">${esc(text)}</div>`;

function paragraph(rng: Random): string {
  const count = rng.int(2, 7);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(rng.pick(SENTENCES));
  return parts.join('');
}

/** The book's text; a long book holds about 130 000 to 180 000 characters, a short one 1 000 to 12 000. */
export function buildBookText(book: BookFacts): BookText {
  const rng = createRandom(book.fileId * 7919 + 17);
  const long = isLongBook(book.productId);
  const target = long ? rng.int(130_000, 180_000) : rng.int(1_000, 12_000);
  const blocks: string[] = [];
  const sizes: number[] = [];
  const pictures = new Map<string, string>();
  const add = (html: string, size: number) => {
    blocks.push(html);
    sizes.push(size);
  };
  const title = book.name;

  pictures.set('cover.svg', bookPictureSvg(book.fileId, title, book.author));
  add(`<div class="Cover">cover.svg</div>`, 0);
  add(trait('书名', title), title.length);
  add(trait('作者', book.author), book.author.length);
  add(trait('出版时间', book.publicationDate), book.publicationDate.length);
  if (long) {
    pictures.set('backer.svg', backerSvg(book.fileId));
    add(`<div class="Backer">backer.svg</div>`, 0);
  }

  const chapterCount = long ? rng.int(10, 12) : rng.int(2, 4);
  const perChapter = target / chapterCount;
  let figure = 0;
  let note = 0;
  for (let c = 0; c < chapterCount; c++) {
    const section = `第${c + 1}章`;
    const chapter = CHAPTERS[(c + book.fileId) % CHAPTERS.length];
    add(trait('栏目', section) + trait('标题', chapter), section.length + chapter.length);
    let written = 0;
    let h = 0;
    while (written < perChapter) {
      if (written === 0 || rng.chance(0.08)) {
        const heading = `${CHINESE_ORDINALS[h % CHINESE_ORDINALS.length]}、${HEADINGS[h % HEADINGS.length]}`;
        h++;
        add(`<div class="Title">${esc(heading)}</div>`, heading.length);
        // Now and then a footnote mark straight after a heading: it has no paragraph to join.
        if (rng.chance(0.1)) add(`<p><span class="sup">[${++note}]</span></p>`, 3);
      }
      const text = paragraph(rng);
      add(`<p class="Paragraph">${esc(text)}</p>`, text.length);
      written += text.length;
      if (rng.chance(0.15)) add(`<p><span class="sup">[${++note}]</span></p>`, 3);
      if (rng.chance(long ? 0.02 : 0.1)) {
        figure++;
        const caption = `图${c + 1}-${figure} ${rng.pick(CAPTIONS)}`;
        const file = `fig-${figure}.svg`;
        pictures.set(file, figureSvg(book.fileId, figure));
        add(
          `<div class="Picture" Picture_FileName="${file}"><p>${esc(caption)}</p></div>`,
          caption.length + 200,
        );
      }
    }
  }
  // Every text shows the special kinds at least once, however short it came out.
  if (!blocks.some((b) => b.startsWith('<div class="Picture"'))) {
    const caption = `图1 ${CAPTIONS[0]}`;
    pictures.set('fig-1.svg', figureSvg(book.fileId, 1));
    blocks.splice(
      blocks.length - 1,
      0,
      `<div class="Picture" Picture_FileName="fig-1.svg"><p>${esc(caption)}</p></div>`,
    );
    sizes.splice(sizes.length - 1, 0, caption.length + 200);
  }
  if (!blocks.some((b) => b.includes('class="sup"'))) add(`<p><span class="sup">[${++note}]</span></p>`, 3);
  const end = '（全书完）';
  add(`<p class="Paragraph">${end}</p>`, end.length);
  return { blocks, sizes, pictures };
}

const CHINESE_ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

function bookPictureSvg(fileId: number, title: string, author: string): string {
  const hue = hueOf(fileId);
  const lines = wrap(title, 7, 4)
    .map((line, i) => `<tspan x="200" dy="${i === 0 ? 0 : 50}">${esc(line)}</tspan>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600" font-family="${FONT}">` +
    `<rect width="400" height="600" fill="hsl(${hue},50%,35%)"/>` +
    `<rect x="30" y="30" width="340" height="540" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>` +
    `<text x="200" y="220" font-size="40" font-weight="bold" text-anchor="middle" fill="#fff">${lines}</text>` +
    `<text x="200" y="500" font-size="22" text-anchor="middle" fill="#fff" fill-opacity="0.85">${esc(wrap(author, 14, 1)[0] ?? '')}</text>` +
    `</svg>`
  );
}

function backerSvg(fileId: number): string {
  const hue = hueOf(fileId + 11);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">` +
    `<rect width="400" height="300" fill="hsl(${hue},40%,94%)"/>` +
    `<circle cx="330" cy="60" r="90" fill="hsl(${hue},45%,80%)" fill-opacity="0.5"/>` +
    `<circle cx="60" cy="260" r="70" fill="hsl(${(hue + 40) % 360},45%,80%)" fill-opacity="0.5"/>` +
    `</svg>`
  );
}

/** A figure's drawing: a bar chart. Its caption is the markup's, beneath it, and is not drawn here. */
function figureSvg(fileId: number, n: number): string {
  const hue = hueOf(fileId * 31 + n);
  const rng = createRandom(fileId * 1000 + n);
  const bars = Array.from({ length: 6 }, (_, i) => {
    const height = rng.int(30, 150);
    return `<rect x="${40 + i * 55}" y="${190 - height}" width="36" height="${height}" fill="hsl(${hue},55%,${40 + i * 5}%)"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="210" viewBox="0 0 400 210">` +
    // The frame inside the edge, so that its line is drawn whole.
    `<rect x="0.5" y="0.5" width="399" height="209" fill="#fafafa" stroke="#ddd"/>` +
    bars +
    `<line x1="30" y1="190" x2="370" y2="190" stroke="#666"/>` +
    `</svg>`
  );
}
