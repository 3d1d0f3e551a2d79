import { headingSizes, TRAIT_NAMES, type TraitName } from './layout';

/** Classes and attributes of the book markup that the sanitiser must keep. */
export const READER_ALLOW = {
  classes: ['Cover', 'Backer', 'Picture', 'Paragraph', 'Title', 'sup', 'TraitItem'],
  attributes: ['Picture_FileName', 'TraitItem_Name'],
};

function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

function hasClass(el: Element | null, name: string): boolean {
  return el !== null && el.classList.contains(name);
}

/** The element's image path: its text, trimmed. */
function pathText(el: Element): string {
  return (el.textContent ?? '').trim();
}

function showImage(el: HTMLElement, address: string): void {
  el.textContent = '';
  el.style.backgroundImage = cssUrl(address);
  el.style.backgroundSize = 'cover';
  el.style.backgroundPosition = 'center';
  el.style.backgroundRepeat = 'no-repeat';
}

/**
 * Moves every footnote mark onto the end of the paragraph right before the mark's parent,
 * as superscript, and removes the parent. A mark with no such paragraph is dropped with its parent.
 */
function moveFootnotes(root: ParentNode): void {
  const byParent = new Map<Element | null, Element[]>();
  for (const mark of Array.from(root.querySelectorAll('.sup'))) {
    const parent = mark.parentElement;
    // A mark standing directly in the text (its parent the root itself) has no parent that could
    // go; marks nested inside another mark's parent travel with that parent's group.
    const key = parent !== null && parent !== root && (root as Node).contains(parent) ? parent : null;
    const group = byParent.get(key);
    if (group) group.push(mark);
    else byParent.set(key, [mark]);
  }
  for (const [parent, marks] of byParent) {
    if (parent === null) {
      // No paragraph can precede the whole text: such marks are dropped.
      for (const mark of marks) mark.remove();
      continue;
    }
    // A parent already removed with an earlier group takes its marks with it.
    if (!(root as Node).contains(parent)) continue;
    const before = parent.previousElementSibling;
    if (hasClass(before, 'Paragraph')) {
      for (const mark of marks) {
        const sup = parent.ownerDocument.createElement('sup');
        sup.textContent = mark.textContent ?? '';
        before!.appendChild(sup);
      }
    }
    parent.remove();
  }
}

/** Prepares sanitised book markup for reading: pictures, cover and back pages, footnote marks. */
export function prepareMarkup(root: ParentNode, imageBase: string): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.Cover'))) {
    showImage(el, imageBase + pathText(el));
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.Backer'))) {
    showImage(el, imageBase + pathText(el));
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.Picture'))) {
    const file = el.getAttribute('Picture_FileName');
    if (file === null) continue;
    const img = el.ownerDocument.createElement('img');
    img.setAttribute('src', imageBase + file);
    img.setAttribute('alt', '');
    el.insertBefore(img, el.firstChild);
  }
  moveFootnotes(root);
}

const PICTURE_FILE = /\bPicture_FileName\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/gi;
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/**
 * Starts loading the pictures the raw markup names, before it has been parsed: the pictures
 * the reader then puts in come from the browser's cache. Returns the loading images.
 */
export function preloadPictures(html: string, imageBase: string): HTMLImageElement[] {
  const images: HTMLImageElement[] = [];
  for (const m of html.matchAll(PICTURE_FILE)) {
    const file = (m[1] ?? m[2] ?? m[3]).replace(/&(?:amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e]);
    const img = new Image();
    img.src = imageBase + file;
    images.push(img);
  }
  return images;
}

/** Makes the cover and the back page each one page high, a page of their own. */
export function setFullPageHeight(root: ParentNode, pageH: number): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.Cover, .Backer'))) {
    el.style.height = `${pageH}px`;
  }
}

/** Image looks before laying out regardless, 100 ms apart. */
export const IMAGE_LOOKS = 10;
export const IMAGE_LOOK_MS = 100;

/** Settled: loaded, or failed and never going to have a height. */
function imagesSettled(images: HTMLImageElement[]): boolean {
  return images.every((img) => img.complete);
}

/**
 * Waits for the book's pictures, whose heights the layout needs: looks every 100 ms, and at
 * once whenever a picture loads or fails; after the tenth look the layout goes on regardless.
 * `later` is the screen's own timer, so that the looks end with the screen.
 */
export function waitForImages(
  root: ParentNode,
  later: (ms: number, fn: () => void) => unknown,
): Promise<void> {
  const images = Array.from(root.querySelectorAll('img'));
  return new Promise((resolve) => {
    let looks = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      for (const img of images) {
        img.removeEventListener('load', onSettle);
        img.removeEventListener('error', onSettle);
      }
      resolve();
    };
    const onSettle = () => {
      if (imagesSettled(images)) finish();
    };
    const look = () => {
      looks++;
      if (imagesSettled(images) || looks >= IMAGE_LOOKS) finish();
      else later(IMAGE_LOOK_MS, look);
    };
    for (const img of images) {
      img.addEventListener('load', onSettle);
      img.addEventListener('error', onSettle);
    }
    look();
  });
}

function traitName(el: Element): TraitName | null {
  const name = el.getAttribute('TraitItem_Name');
  return name !== null && (TRAIT_NAMES as readonly string[]).includes(name) ? (name as TraitName) : null;
}

/** The headings whose size follows T, outermost only (a heading inside another grows with it). */
export function sizedHeadings(root: ParentNode): HTMLElement[] {
  const sized = Array.from(root.querySelectorAll<HTMLElement>('.TraitItem')).filter(
    (el) => traitName(el) !== null,
  );
  const set = new Set<Element>(sized);
  return sized.filter((el) => {
    for (let up = el.parentElement; up !== null && up !== root; up = up.parentElement) {
      if (set.has(up)) return false;
    }
    return true;
  });
}

/** Sets the heading sizes from the heading base size T. */
export function applyHeadingSizes(root: ParentNode, t: number): void {
  const sizes = headingSizes(t);
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.TraitItem'))) {
    const name = traitName(el);
    if (name !== null) el.style.fontSize = `${Math.max(1, sizes[name])}px`;
  }
}

/** The book title: the text of the first title element, or empty. */
export function bookTitle(root: ParentNode): string {
  for (const el of Array.from(root.querySelectorAll('.TraitItem'))) {
    if (traitName(el) === '书名') return (el.textContent ?? '').trim();
  }
  return '';
}

export interface CatalogueEntry {
  label: string;
  /** The heading a jump to this entry goes to: the first heading with the same label. */
  target: Element;
}

/**
 * The catalogue: every section heading in text order, labelled by its text, "-", and the
 * chapter title right after it when there is one. Each heading gets its label as anchor name.
 */
export function buildCatalogue(root: ParentNode): CatalogueEntry[] {
  const first = new Map<string, Element>();
  const entries: CatalogueEntry[] = [];
  for (const el of Array.from(root.querySelectorAll('.TraitItem'))) {
    if (traitName(el) !== '栏目') continue;
    const next = el.nextElementSibling;
    const chapter = next !== null && hasClass(next, 'TraitItem') && traitName(next) === '标题' ? next : null;
    const label = (el.textContent ?? '').trim() + '-' + (chapter ? (chapter.textContent ?? '').trim() : '');
    el.setAttribute('name', label);
    if (!first.has(label)) first.set(label, el);
    entries.push({ label, target: first.get(label)! });
  }
  return entries;
}
