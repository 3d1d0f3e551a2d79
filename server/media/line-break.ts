// Line breaking for the texts the shop draws on its pictures (cover titles, authors, banner
// lines), by the rules Chinese typesetting keeps: no line starts with a closing bracket or a
// closing punctuation mark, no line ends with an opening bracket, a short bracketed group such as
// "（第三版）" moves to the next line whole, and a Latin word or number ("4DVD", "100") is never cut.
// Widths are counted in full-width characters; Latin letters, digits and spaces count about half.

/** Marks that may not begin a line: closing brackets and quotes, and the punctuation that follows a word. */
const CLOSING = new Set([...'）》】」』〉〕〗｝”’)]}，。、：；！？…‥·・％%,.:;!?～—']);
/** Marks that may not end a line: opening brackets and quotes. */
const OPENING = new Set([...'（《【「『〈〔〖｛“‘([{']);
/** Each opening bracket and the mark that closes it. */
const PAIRS: Record<string, string> = {
  '（': '）',
  '《': '》',
  '【': '】',
  '「': '」',
  '『': '』',
  '〈': '〉',
  '〔': '〕',
  '〖': '〗',
  '“': '”',
  '‘': '’',
  '(': ')',
  '[': ']',
};
/** Marks (and the space between names or words) after which a line may end early when it is at least half full. */
const PAUSES = new Set([...'：，、；:, ']);
const ELLIPSIS = '…';

/** A Latin letter or digit: a run of them is one word, kept on one line. */
const isWordChar = (c: string) => /^[A-Za-z0-9]$/.test(c);

/** How wide a character draws, in full-width characters. */
export function charWidth(c: string): number {
  const code = c.codePointAt(0)!;
  // ASCII and the half-width forms draw at about half the width of a Chinese character.
  return code < 0x2e80 || (code >= 0xff61 && code <= 0xffdc) ? 0.55 : 1;
}

const widthOf = (chars: readonly string[]) => chars.reduce((w, c) => w + charWidth(c), 0);

/**
 * The text cut into pieces that stay whole on a line: a character, a Latin word, or a short
 * bracketed group, each with the opening marks before it and the closing marks after it.
 */
function pieces(chars: readonly string[], width: number): string[][] {
  const out: string[][] = [];
  let i = 0;
  while (i < chars.length) {
    const piece: string[] = [];
    let group = false;
    // Opening marks hold on to what follows them; a whole bracketed group that fits on a line is one piece.
    while (i < chars.length && OPENING.has(chars[i])) {
      const close = PAIRS[chars[i]];
      const end = close === undefined ? -1 : chars.indexOf(close, i + 1);
      if (end > i && widthOf(chars.slice(i, end + 1)) <= width) {
        piece.push(...chars.slice(i, end + 1));
        i = end + 1;
        group = true;
        break;
      }
      piece.push(chars[i++]);
    }
    if (!group && i < chars.length) {
      if (isWordChar(chars[i])) {
        while (i < chars.length && isWordChar(chars[i])) piece.push(chars[i++]);
      } else if (!CLOSING.has(chars[i])) {
        piece.push(chars[i++]);
      }
    }
    // Closing marks hold on to what comes before them.
    while (i < chars.length && CLOSING.has(chars[i])) piece.push(chars[i++]);
    out.push(piece);
  }
  return out;
}

/** Cuts a piece wider than a line into parts that fit, keeping no opening mark at a part's end. */
function split(piece: string[], width: number): string[][] {
  const parts: string[][] = [];
  let part: string[] = [];
  for (const c of piece) {
    if (part.length && widthOf([...part, c]) > width && !CLOSING.has(c)) {
      const moved: string[] = [];
      while (part.length > 1 && OPENING.has(part.at(-1)!)) moved.unshift(part.pop()!);
      parts.push(part);
      part = moved;
    }
    part.push(c);
  }
  if (part.length) parts.push(part);
  return parts;
}

/** Breaks a text into lines of at most `width` (in full-width characters), at most `max` lines, the last cut with "…". */
export function wrap(text: string, width: number, max: number): string[] {
  const chars = Array.from(text.trim());
  const lines: string[][] = [];
  let line: string[] = [];
  const end = () => {
    while (line[0] === ' ') line.shift();
    while (line.length && line.at(-1) === ' ') line.pop();
    if (line.length) lines.push(line);
    line = [];
  };
  for (const piece of pieces(chars, width).flatMap((p) => (widthOf(p) > width ? split(p, width) : [p]))) {
    if (line.length === 0 && piece.length === 1 && piece[0] === ' ') continue;
    if (line.length && widthOf(line) + widthOf(piece) > width) {
      // End the line after a pause or a space in it, when that leaves the line at least half full.
      const pause = line.findLastIndex((c) => PAUSES.has(c));
      if (pause >= 0 && pause < line.length - 1 && widthOf(line.slice(0, pause + 1)) >= width / 2) {
        const rest = line.slice(pause + 1);
        line = line.slice(0, pause + 1);
        end();
        line = rest;
        if (widthOf(line) + widthOf(piece) > width) end();
      } else end();
    }
    line.push(...piece);
  }
  end();
  if (lines.length <= max) return lines.map((l) => l.join(''));
  // The last line shown takes as much of the rest as fits before "…", without an opening mark or
  // a space before it.
  let at = 0;
  for (const shown of lines.slice(0, max - 1)) {
    while (chars[at] === ' ') at++;
    at += shown.length;
  }
  while (chars[at] === ' ') at++;
  const last: string[] = [];
  while (at < chars.length && widthOf(last) + charWidth(chars[at]) + charWidth(ELLIPSIS) <= width)
    last.push(chars[at++]);
  while (last.length && (OPENING.has(last.at(-1)!) || last.at(-1) === ' ')) last.pop();
  return [...lines.slice(0, max - 1).map((l) => l.join('')), [...last, ELLIPSIS].join('')];
}
