// What drawings in SVG share: text escaped for the markup, the Chinese fonts they are set in, and
// hues that tell neighbouring ids apart.

/** The fonts a drawing's Chinese text is set in, in the order they are looked for. */
export const FONT = `'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif`;

/** Escapes text for XML content and attribute values, and drops characters XML cannot carry. */
export function escapeXml(text: string): string {
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(
      /[&<>"']/g,
      (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
    );
}

/** A hue from an id, spread round the colour wheel so that neighbouring ids look different. */
export function hueOf(id: number): number {
  return (Math.imul(id, 2654435761) >>> 0) % 360;
}
