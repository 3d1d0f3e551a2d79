import DOMPurify from 'dompurify';
import { shopUrl } from '../shop/shop';

/** What a caller keeps beyond the sanitiser's defaults: class names, and attribute names. */
export interface RichTextAllow {
  classes?: string[];
  attributes?: string[];
}

// Markup from the server may format text, but must not restyle the app or post forms.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select'];

/** True for a picture path relative to the shop server (no scheme, not protocol-relative). */
function isRelative(src: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(src) && !src.startsWith('//');
}

let keptClasses: ReadonlySet<string> = new Set();
let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const el = node as Element;
    const classes = el.getAttribute('class');
    if (classes !== null) {
      const kept = classes.split(/\s+/).filter((c) => c !== '' && keptClasses.has(c));
      if (kept.length) el.setAttribute('class', kept.join(' '));
      else el.removeAttribute('class');
    }
    const tag = el.nodeName.toLowerCase();
    if (tag === 'img') {
      const src = el.getAttribute('src')?.trim();
      if (src && isRelative(src)) el.setAttribute('src', shopUrl(src));
    } else if (tag === 'a') {
      // A link leaves the app in a tab of its own and cannot reach back into it.
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      } else {
        el.removeAttribute('target');
      }
    }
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

/** Server markup made safe to insert: no scripts or handlers, picture paths made absolute, foreign classes dropped. */
export function sanitizeHtml(html: string, allow?: RichTextAllow): string {
  return withAllow(allow, (p) => p.sanitize(html, { ADD_ATTR: allow?.attributes ?? [], FORBID_TAGS }));
}

/**
 * The same, as nodes ready to insert: for long markup (a whole book) this spares writing the
 * clean markup out as text and parsing it a second time.
 */
export function sanitizeFragment(html: string, allow?: RichTextAllow): DocumentFragment {
  const fragment = withAllow(allow, (p) =>
    p.sanitize(html, { ADD_ATTR: allow?.attributes ?? [], FORBID_TAGS, RETURN_DOM_FRAGMENT: true }),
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
  const fragment = withAllow(undefined, (p) => p.sanitize(html, { FORBID_TAGS, RETURN_DOM_FRAGMENT: true }));
  const out: string[] = [];
  if (fragment) collect(fragment, out);
  return out
    .join('')
    .replace(/ *\n[\n ]*/g, '\n')
    .trim();
}
