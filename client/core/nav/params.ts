import type { ScreenParams } from './types';

/** Writes parameters as name=value pairs joined by "&", values as they are, without escaping. */
export function buildParams(params: ScreenParams | undefined): string {
  if (params === undefined) return '';
  if (typeof params === 'string') return params.startsWith('?') ? params.slice(1) : params;
  return params.map(([name, value]) => `${name}=${value}`).join('&');
}

/**
 * The value of the first pair named `name` in a parameters text, unescaped
 * once; null when absent. A value with a malformed escape comes back as typed.
 */
export function readParam(paramsText: string, name: string): string | null {
  const key = name + '=';
  let at = -1;
  for (let from = 0; from <= paramsText.length;) {
    const i = paramsText.indexOf(key, from);
    if (i < 0) break;
    if (i === 0 || paramsText[i - 1] === '&') {
      at = i;
      break;
    }
    from = i + 1;
  }
  if (at < 0) return null;
  const start = at + key.length;
  const end = paramsText.indexOf('&', start);
  const raw = paramsText.slice(start, end < 0 ? undefined : end);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** URI escaping of every character outside the unreserved and reserved sets (as encodeURI does). */
export function escapeTwice(value: string): string {
  try {
    return encodeURI(encodeURI(value));
  } catch {
    // A lone surrogate cannot be encoded; drop such characters rather than fail the tap.
    return escapeTwice(
      value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, ''),
    );
  }
}

/** Undoes one escaping; a malformed escape leaves the text as it is. */
export function unescapeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
