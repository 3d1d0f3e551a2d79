/**
 * What server markup may load and where it may send the reader: pictures and
 * other media only from the shop's own base address (or inline as data URLs),
 * links only into a new browsing context, and no styling that lifts content out
 * of the box it is shown in.
 */

/**
 * True for a path relative to the shop server: no scheme, and not protocol-relative as a browser
 * reads it (it drops tabs and line breaks and takes a backslash for a slash).
 */
export function isRelative(src: string): boolean {
  const url = src.replace(/[\t\n\r]/g, '').replace(/\\/g, '/');
  return !/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//');
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The address a picture loads from: a relative path below the shop's base address, an
 * address on the shop's own origin or a data URL as given; null for anything else.
 */
export function pictureUrl(src: string, base: string, relative: (path: string) => string): string | null {
  const url = src.trim();
  if (url === '') return null;
  if (/^data:/i.test(url)) return url;
  if (isRelative(url)) return relative(url);
  const origin = originOf(url);
  return origin !== null && origin !== 'null' && origin === originOf(base) ? url : null;
}

/** The candidates of a `srcset`: each address with its descriptor text. */
export function parseSrcset(srcset: string): Array<{ url: string; descriptor: string }> {
  const out: Array<{ url: string; descriptor: string }> = [];
  let i = 0;
  const n = srcset.length;
  const space = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
  while (i < n) {
    while (i < n && (space(srcset[i]) || srcset[i] === ',')) i++;
    if (i >= n) break;
    let start = i;
    while (i < n && !space(srcset[i])) i++;
    let url = srcset.slice(start, i);
    let descriptor = '';
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      // The descriptors run to the next comma outside parentheses.
      start = i;
      let depth = 0;
      while (i < n && (depth > 0 || srcset[i] !== ',')) {
        if (srcset[i] === '(') depth++;
        else if (srcset[i] === ')') depth = Math.max(0, depth - 1);
        i++;
      }
      descriptor = srcset.slice(start, i).trim();
    }
    if (url !== '') out.push({ url, descriptor });
  }
  return out;
}

/** A `srcset` whose every candidate may load, relative ones made absolute; null when any may not. */
export function cleanSrcset(srcset: string, base: string, relative: (path: string) => string): string | null {
  const candidates = parseSrcset(srcset);
  const kept: string[] = [];
  for (const { url, descriptor } of candidates) {
    const ok = pictureUrl(url, base, relative);
    if (ok === null) return null;
    kept.push(descriptor ? `${ok} ${descriptor}` : ok);
  }
  return kept.length ? kept.join(', ') : null;
}

// url(...) in CSS as the browser writes it back, and the quoted addresses of image-set() and the like.
const CSS_URL = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)/gi;
const CSS_LOADERS = /(?:url|image-set|image|src|cross-fade|element)\s*\(/i;

/**
 * A CSS value with every address it loads checked: references into the same document ("#id")
 * and allowed pictures pass (relative ones made absolute); null when any other address is in it.
 */
export function cleanCssValue(
  value: string,
  base: string,
  relative: (path: string) => string,
): string | null {
  if (!CSS_LOADERS.test(value)) return value;
  let refused = false;
  const rewritten = value.replace(CSS_URL, (_m, dq?: string, sq?: string, bare?: string) => {
    const raw = (dq ?? sq ?? bare ?? '').replace(/\\(.)/g, '$1');
    if (raw.startsWith('#')) return `url("${raw}")`;
    const ok = pictureUrl(raw, base, relative);
    if (ok === null) refused = true;
    return `url("${(ok ?? '').replace(/["\\]/g, '\\$&')}")`;
  });
  if (refused) return null;
  // An address outside url(), as image-set("…") takes it: let through only when none is left.
  const rest = rewritten.replace(CSS_URL, '');
  if (CSS_LOADERS.test(rest) && /["']/.test(rest)) return null;
  return rewritten;
}

/**
 * Style properties that move content out of its place: positioning other than in the flow,
 * offsets, transforms and motion paths, and negative margins. Custom properties go too:
 * through var() they could bring any of these back.
 */
export function liftsOutOfBox(property: string, value: string): boolean {
  const name = property.toLowerCase();
  if (name.startsWith('--')) return true;
  if (name === 'position') return !/^\s*(static|relative)\s*$/i.test(value);
  if (/^(top|right|bottom|left|inset(-.*)?|z-index)$/.test(name)) return true;
  if (/^(transform|translate|rotate|scale|offset(-.*)?)$/.test(name)) return true;
  // A margin is checked as written; one that a variable fills in cannot be.
  if (/^margin(-.*)?$/.test(name)) return /(^|[\s(,])-/.test(value.trim()) || /var\(/i.test(value);
  return false;
}
