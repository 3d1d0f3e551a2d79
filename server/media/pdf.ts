// A one-page PDF of plain text lines, enough for an invoice file: the standard Helvetica font (no
// font is embedded, so the text is kept to printable ASCII), a frame and a rule, and an exact
// cross-reference table so that any viewer opens it.

export interface PdfLine {
  text: string;
  /** Font size in points; 11 when absent. */
  size?: number;
  /** A rule is drawn under the line. */
  rule?: boolean;
}

const WIDTH = 595; // A4 in points
const HEIGHT = 842;

/** The text as a PDF string literal of printable ASCII; anything else becomes '?'. */
function literal(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

export function textPdf(lines: PdfLine[]): Buffer {
  const text: string[] = [];
  const rules: string[] = [];
  let y = 760;
  for (const line of lines) {
    const size = line.size ?? 11;
    text.push(`/F1 ${size} Tf 1 0 0 1 60 ${y} Tm ${literal(line.text)} Tj`);
    y -= Math.round(size * 1.9);
    if (line.rule) {
      rules.push(`60 ${y + 6} m 535 ${y + 6} l S`);
      y -= 16;
    }
  }
  const ops = ['0.8 0.2 0.2 RG 2 w 40 40 515 762 re S', '0.5 w', ...rules, 'BT', ...text, 'ET'];
  const stream = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // Each entry is exactly 20 bytes: ten digits, blank, five digits, blank, keyword, blank, newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
