// The invoice PDF must open in any viewer: every cross-reference entry points at its object, the
// trailer points at the table, and text that the standard font cannot show does not break it.
import { describe, expect, it } from 'vitest';
import { textPdf } from './pdf.ts';

/**
 * Follows the file from the offset at its end to the table and from there to each object, then
 * hands back the text so that a test can look for what is drawn.
 */
function check(pdf: Buffer): string {
  // Latin-1 gives one character per byte, so the byte offsets written in the file index this
  // string directly.
  const text = pdf.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  const table = /xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)/.exec(text.slice(startxref))!;
  const entries = table[2]!.match(/.{20}/gs)!;
  expect(entries).toHaveLength(Number(table[1]));
  // Entry 0 heads the free list and has no object, so after the slice the entry at index i belongs
  // to object i + 1.
  entries.slice(1).forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
  });
  const stream = /<< \/Length (\d+) >>\nstream\n/.exec(text)!;
  const body = text.slice(stream.index + stream[0].length);
  // Skipping exactly the declared length must land on the end marker; a length off by one fails
  // here.
  expect(body.slice(Number(stream[1]), Number(stream[1]) + 10)).toBe('\nendstream');
  return text;
}

describe('textPdf', () => {
  it('writes a well-formed one-page file with its lines', () => {
    const text = check(
      textPdf([{ text: 'Invoice number: 30618200', size: 14 }, { text: 'Amount: CNY 45.00' }]),
    );
    expect(text).toContain('(Invoice number: 30618200) Tj');
    expect(text).toContain('/Count 1');
  });

  it.each([
    ['brackets and backslashes', 'a (b) \\c', '(a \\(b\\) \\\\c) Tj'],
    ['characters outside ASCII', '发票 No.1', '(?? No.1) Tj'],
    ['a line break', 'one\ntwo', '(one?two) Tj'],
  ])('keeps the file intact with %s in a line', (_case, line, shown) => {
    expect(check(textPdf([{ text: line }]))).toContain(shown);
  });
});
