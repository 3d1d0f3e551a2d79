/*
 * Runs the book markup helpers on small DOM trees built from HTML strings and inspects the tree
 * they leave behind, since most of them change it in place. The cases follow the markup from
 * preparation (picture pages, captions, footnote marks) and preloading from the raw string to the
 * headings, which give the sizes, the book title and the catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHeadingSizes,
  bookTitle,
  buildCatalogue,
  preloadPictures,
  prepareMarkup,
  setFullPageHeight,
  sizedHeadings,
} from './markup';

const BASE = 'http://img.test/book/';

/**
 * The wrapping div is the root handed to the helpers, so the top-level elements of the string have
 * it as their parent.
 */
function fragment(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('prepareMarkup', () => {
  // The file name is the element's own text, trimmed, and is cleared once it has become the
  // background. The height comes from the separate setFullPageHeight call, because preparation
  // knows no page height.
  it('turns cover and back pages into background pictures, each one page high', () => {
    const root = fragment('<div class="Cover"> c.jpg </div><div class="Backer">b.jpg</div>');
    prepareMarkup(root, BASE);
    setFullPageHeight(root, 584);
    const cover = root.querySelector<HTMLElement>('.Cover')!;
    const backer = root.querySelector<HTMLElement>('.Backer')!;
    expect(cover.textContent).toBe('');
    expect(cover.style.backgroundImage).toContain(BASE + 'c.jpg');
    expect(cover.style.backgroundSize).toBe('cover');
    expect(cover.style.height).toBe('584px');
    expect(backer.textContent).toBe('');
    expect(backer.style.backgroundImage).toContain(BASE + 'b.jpg');
    expect(backer.style.height).toBe('584px');
  });

  // A Picture without the file attribute is skipped, so its content stays as it was and no image
  // is added.
  it('puts the picture before its caption', () => {
    const root = fragment(
      '<div class="Picture" Picture_FileName="p1.png"><p>图1</p></div><div class="Picture">x</div>',
    );
    prepareMarkup(root, BASE);
    const [withFile, without] = Array.from(root.querySelectorAll('.Picture'));
    expect(withFile.firstElementChild?.tagName).toBe('IMG');
    expect(withFile.firstElementChild?.getAttribute('src')).toBe(BASE + 'p1.png');
    expect(withFile.textContent).toBe('图1');
    expect(without.querySelector('img')).toBeNull();
  });

  // Both marks share a parent, so they are moved as one group, in order, before that parent is
  // removed. The line break between the paragraphs does not matter: the lookup goes to the
  // previous element and passes over text.
  it('moves footnote marks onto the paragraph before their parent', () => {
    const root = fragment(
      '<p class="Paragraph">正文</p>\n<p><span class="sup">1</span><span class="sup">2</span></p><p class="Paragraph">后文</p>',
    );
    prepareMarkup(root, BASE);
    const paras = root.querySelectorAll('p');
    expect(paras).toHaveLength(2);
    expect(paras[0].innerHTML).toBe('正文<sup>1</sup><sup>2</sup>');
    expect(root.querySelector('.sup')).toBeNull();
  });

  // The first mark's parent has nothing before it and the second follows a Title, not a Paragraph.
  // Both parents go, marks included; the Paragraph after the second one is never considered.
  it('loses a mark with no paragraph right before its parent', () => {
    const root = fragment(
      '<p><span class="sup">1</span></p><div class="Title">题</div><p><span class="sup">2</span></p><p class="Paragraph">文</p>',
    );
    prepareMarkup(root, BASE);
    expect(root.innerHTML).toBe('<div class="Title">题</div><p class="Paragraph">文</p>');
  });

  // Here the mark's parent is the root itself, which must not be removed, so only the mark goes.
  // In a template's content the parent is a fragment and parentElement is null; both cases end in
  // the same group.
  it('drops a mark that stands directly in the text, in an element or in a fragment', () => {
    const html = '<p class="Paragraph">正文</p><span class="sup">[1]</span><p class="Paragraph">后文</p>';
    const root = fragment(html);
    prepareMarkup(root, BASE);
    expect(root.innerHTML).toBe('<p class="Paragraph">正文</p><p class="Paragraph">后文</p>');
    const t = document.createElement('template');
    t.innerHTML = html;
    prepareMarkup(t.content, BASE);
    expect(t.content.textContent).toBe('正文后文');
  });
});

describe('preloadPictures', () => {
  // The names are found by pattern in the unparsed string, so the rows cover double, single and
  // missing quotes, another letter case, and an entity that must be decoded by hand. The attribute
  // name in running text has no equals sign after it and yields no picture.
  it('loads every picture the raw markup names, as the reader will ask for it', () => {
    const html =
      '<div class="Picture" Picture_FileName="a.png"><p>x</p></div>' +
      "<div class='Picture' picture_filename='b&amp;c.png'></div>" +
      '<div class=Picture Picture_FileName=d.png></div><p>Picture_FileName is text here</p>';
    expect(preloadPictures(html, BASE).map((img) => img.getAttribute('src'))).toEqual([
      BASE + 'a.png',
      BASE + 'b&c.png',
      BASE + 'd.png',
    ]);
  });
});

describe('headings', () => {
  // The repeated section and chapter pair gives two equal catalogue labels, and the second 书名 at
  // the end shows that only the first one supplies the title.
  const book =
    '<div class="TraitItem" TraitItem_Name="书名">书</div><div class="TraitItem" TraitItem_Name="作者">者</div>' +
    '<div class="TraitItem" TraitItem_Name="出版时间">时</div>' +
    '<div class="TraitItem" TraitItem_Name="栏目">第一章</div><div class="TraitItem" TraitItem_Name="标题">开始</div>' +
    '<p class="Paragraph">文</p><div class="TraitItem" TraitItem_Name="栏目">附录</div><p class="Paragraph">文</p>' +
    '<div class="TraitItem" TraitItem_Name="栏目">第一章</div><div class="TraitItem" TraitItem_Name="标题">开始</div>' +
    '<div class="TraitItem" TraitItem_Name="书名">另一个</div>';

  it('sizes each kind from T', () => {
    const root = fragment(book);
    applyHeadingSizes(root, 22);
    const size = (name: string) =>
      root.querySelector<HTMLElement>(`[TraitItem_Name="${name}"]`)!.style.fontSize;
    expect([size('书名'), size('作者'), size('出版时间'), size('栏目'), size('标题')]).toEqual([
      '28px',
      '18px',
      '18px',
      '26px',
      '24px',
    ]);
  });

  it('takes the title from the first title element', () => {
    expect(bookTitle(fragment(book))).toBe('书');
    expect(bookTitle(fragment('<p class="Paragraph">x</p>'))).toBe('');
  });

  // A chapter title counts only when it is the very next element, so 附录, followed by a paragraph,
  // keeps a bare trailing dash. The third entry is still listed, but its target is the first
  // heading with that label.
  it('lists sections in order; equal labels jump to the first', () => {
    const root = fragment(book);
    const entries = buildCatalogue(root);
    expect(entries.map((e) => e.label)).toEqual(['第一章-开始', '附录-', '第一章-开始']);
    const sections = root.querySelectorAll('[TraitItem_Name="栏目"]');
    expect(entries[0].target).toBe(sections[0]);
    expect(entries[2].target).toBe(sections[0]);
    expect(entries[1].target).toBe(sections[1]);
    expect(sections[1].getAttribute('name')).toBe('附录-');
  });

  // The span lies inside a sized heading and is left out. 其他 is not one of the sized names, so it
  // does not hide the 作者 within it, which counts as outermost.
  it('counts a heading inside another sized heading as part of it', () => {
    const root = fragment(
      '<div class="TraitItem" TraitItem_Name="栏目">章<span class="TraitItem" TraitItem_Name="标题">题</span></div>' +
        '<div class="TraitItem" TraitItem_Name="其他"><div class="TraitItem" TraitItem_Name="作者">者</div></div>',
    );
    expect(sizedHeadings(root).map((el) => el.textContent)).toEqual(['章题', '者']);
  });
});
