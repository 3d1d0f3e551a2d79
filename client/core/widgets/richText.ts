import DOMPurify from 'dompurify';
import { settings } from '../config';
import { shopUrl } from '../shop/shop';
import { cleanCssValue, cleanSrcset, liftsOutOfBox, pictureUrl } from './markupPolicy';

/** What a caller keeps beyond the sanitiser's defaults: class names, and attribute names. */
export interface RichTextAllow {
  classes?: string[];
  attributes?: string[];
}

// Markup from the server may format text, but must not restyle the app, post forms or lay
// itself over the app (an open dialog is positioned out of the flow).
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'dialog'];
// Attributes that send requests or raise content above the app, whatever the element.
const FORBID_ATTR = [
  'ping',
  'action',
  'formaction',
  'formtarget',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
];

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';
// Attributes that load a picture or other media from their address.
const LOADS = new Set(['src', 'poster', 'background', 'lowsrc', 'dynsrc']);
// SVG elements whose href is a picture rather than a link or a reference within the markup.
const SVG_PICTURES = new Set(['image', 'feimage']);

let keptClasses: ReadonlySet<string> = new Set();
let purifier: ReturnType<typeof DOMPurify> | null = null;

function keepClasses(el: Element, classes: string): void {
  const kept = classes.split(/\s+/).filter((c) => c !== '' && keptClasses.has(c));
  if (kept.length) el.setAttribute('class', kept.join(' '));
  else el.removeAttribute('class');
}

function setOrDrop(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else if (value !== el.getAttribute(name)) el.setAttribute(name, value);
}

/** Keeps what the style attribute may do in place; drops what lifts content out or loads from elsewhere. */
function cleanStyle(el: Element, base: string): void {
  const style = (el as Element & ElementCSSInlineStyle).style;
  if (!style) {
    el.removeAttribute('style');
    return;
  }
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name);
    const clean = liftsOutOfBox(name, value) ? null : cleanCssValue(value, base, shopUrl);
    if (clean === null) style.removeProperty(name);
    else if (clean !== value) style.setProperty(name, clean, style.getPropertyPriority(name));
  }
  if (style.length === 0) el.removeAttribute('style');
}

/**
 * One pass over an element's attributes (a whole book has many elements).
 *
 * Links leave the app in a browsing context of their own and cannot reach back into it: HTML
 * links and image-map areas get a new tab without an opener; every other element that could
 * navigate (an SVG link, MathML) loses its address; SVG references within the markup ("#id")
 * stay. Pictures, media and SVG paint load only from the shop's base address or inline.
 */
function police(el: Element): void {
  const attrs = el.attributes;
  const tag = el.localName.toLowerCase();
  const svg = el.namespaceURI === SVG_NS;
  const link = el.namespaceURI === HTML_NS && (tag === 'a' || tag === 'area');
  const base = settings().shopBase;
  let linked = false;
  let styled = false;
  // Backwards, so that removing the attribute in hand leaves the ones still to come in place.
  for (let i = attrs.length - 1; i >= 0; i--) {
    const { name: raw, value } = attrs[i];
    const name = raw.toLowerCase();
    if (name === 'class') keepClasses(el, value);
    else if (name === 'style') styled = true;
    else if (name === 'target') {
      if (!link) el.removeAttribute(raw);
    } else if (name === 'href' || name === 'xlink:href') {
      if (link && name === 'href') linked = true;
      else if (svg && SVG_PICTURES.has(tag)) setOrDrop(el, raw, pictureUrl(value, base, shopUrl));
      else if (!(svg && tag !== 'a' && value.trim().startsWith('#'))) el.removeAttribute(raw);
    } else if (LOADS.has(name)) setOrDrop(el, raw, pictureUrl(value, base, shopUrl));
    else if (name === 'srcset') setOrDrop(el, raw, cleanSrcset(value, base, shopUrl));
    // SVG presentation attributes (fill, filter, mask, …) take url() references.
    else if (svg && cleanCssValue(value, base, shopUrl) === null) el.removeAttribute(raw);
  }
  if (link && linked) {
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  } else if (link) {
    el.removeAttribute('target');
  }
  if (styled) cleanStyle(el, base);
}

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1 && (node as Element).hasAttributes()) police(node as Element);
  });
  purifier = p;
  return p;
}

function withAllow<T>(allow: RichTextAllow | undefined, run: (p: ReturnType<typeof DOMPurify>) => T): T {
  // The hook reads the allowed classes; sanitising is synchronous, so no other call sees them.
  keptClasses = new Set(allow?.classes ?? []);
  try {
    return run(instance());
  } finally {
    keptClasses = new Set();
  }
}

/**
 * Server markup made safe to insert: no scripts or handlers, links into a new tab only, pictures
 * from the shop alone (relative paths made absolute), nothing positioned over the app, foreign
 * classes dropped.
 */
export function sanitizeHtml(html: string, allow?: RichTextAllow): string {
  return withAllow(allow, (p) =>
    p.sanitize(html, { ADD_ATTR: allow?.attributes ?? [], FORBID_TAGS, FORBID_ATTR }),
  );
}

/**
 * The same, as nodes ready to insert: for long markup (a whole book) this spares writing the
 * clean markup out as text and parsing it a second time.
 */
export function sanitizeFragment(html: string, allow?: RichTextAllow): DocumentFragment {
  const fragment = withAllow(allow, (p) =>
    p.sanitize(html, {
      ADD_ATTR: allow?.attributes ?? [],
      FORBID_TAGS,
      FORBID_ATTR,
      RETURN_DOM_FRAGMENT: true,
    }),
  );
  return fragment ?? document.createDocumentFragment();
}

// Elements whose text stands on a line of its own.
const BLOCKS = new Set(
  (
    'address article blockquote br dd div dl dt figcaption figure footer header hr ' +
    'h1 h2 h3 h4 h5 h6 li ol p pre section table tr ul'
  ).split(' '),
);

function collect(node: Node, out: string[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) {
      out.push((child.nodeValue ?? '').replace(/\s+/g, ' '));
    } else if (child.nodeType === 1) {
      const block = BLOCKS.has(child.nodeName.toLowerCase());
      if (block) out.push('\n');
      collect(child, out);
      if (block) out.push('\n');
    }
  }
}

/** The readable text of server markup: blocks on lines of their own, runs of white space collapsed. */
export function plainText(html: string): string {
  const fragment = withAllow(undefined, (p) =>
    p.sanitize(html, { FORBID_TAGS, FORBID_ATTR, RETURN_DOM_FRAGMENT: true }),
  );
  const out: string[] = [];
  if (fragment) collect(fragment, out);
  return out
    .join('')
    .replace(/ *\n[\n ]*/g, '\n')
    .trim();
}
