const isDigit = (c: number) => c >= 48 && c <= 57;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isAlnum = (c: number) => isDigit(c) || isLetter(c);
const isSeparator = (c: number) => c === 95 /* _ */ || c === 124 /* | */ || c === 46; /* . */

/**
 * A mobile number: one or more groups of three digits, each "13", "15", "17"
 * or "18" and any digit, then exactly eight digits.
 */
export function mobileNumber(value: string): boolean {
  const n = value.length;
  if (n < 11 || (n - 8) % 3 !== 0) return false;
  for (let i = 0; i < n; i++) if (!isDigit(value.charCodeAt(i))) return false;
  for (let g = 0; g < n - 8; g += 3) {
    if (value[g] !== '1' || !'3578'.includes(value[g + 1])) return false;
  }
  return true;
}

/** Runs of ASCII letters and digits separated by single "_", "|" or ".". */
function runs(value: string, from: number, to: number): boolean {
  if (from >= to) return false;
  let afterSeparator = true;
  for (let i = from; i < to; i++) {
    const c = value.charCodeAt(i);
    if (isAlnum(c)) afterSeparator = false;
    else if (isSeparator(c) && !afterSeparator) afterSeparator = true;
    else return false;
  }
  return !afterSeparator;
}

/**
 * An e-mail address: local part "@" domain "." suffix, where local part and
 * domain are separated runs and the suffix is 2 to 8 ASCII letters. One pass
 * over the text, so long failing texts cost no more than their length.
 */
export function email(value: string): boolean {
  const at = value.indexOf('@');
  if (at < 0 || value.indexOf('@', at + 1) >= 0) return false;
  const dot = value.lastIndexOf('.');
  if (dot <= at) return false;
  const suffix = dot + 1;
  const len = value.length - suffix;
  if (len < 2 || len > 8) return false;
  for (let i = suffix; i < value.length; i++) if (!isLetter(value.charCodeAt(i))) return false;
  return runs(value, 0, at) && runs(value, at + 1, dot);
}
