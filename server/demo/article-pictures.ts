// The pictures of the shop's own articles, drawn as SVG: the publishing group's building and its reading room.
const FONT = `'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', sans-serif`;

const building = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 600 360">
<rect width="600" height="360" fill="#dfeaf5"/>
<rect x="0" y="300" width="600" height="60" fill="#9bb07a"/>
<rect x="150" y="90" width="300" height="210" fill="#f4efe4" stroke="#8a7a5c" stroke-width="4"/>
<polygon points="130,95 300,30 470,95" fill="#b5523b"/>
${[0, 1, 2, 3]
  .flatMap((col) =>
    [0, 1].map(
      (row) =>
        `<rect x="${175 + col * 70}" y="${120 + row * 70}" width="40" height="44" fill="#7fa7c9" stroke="#8a7a5c" stroke-width="2"/>`,
    ),
  )
  .join('')}
<rect x="275" y="240" width="50" height="60" fill="#8a5a3c"/>
<text x="300" y="338" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#ffffff">出版集团大楼</text>
</svg>`;

const readingRoom = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360" viewBox="0 0 600 360">
<rect width="600" height="360" fill="#f6f1e7"/>
${[0, 1, 2]
  .map((shelf) => {
    const y = 60 + shelf * 90;
    const books = Array.from({ length: 16 }, (_, i) => {
      const hue = (i * 47 + shelf * 90) % 360;
      return `<rect x="${70 + i * 29}" y="${y}" width="24" height="70" fill="hsl(${hue},45%,55%)"/>`;
    }).join('');
    return `${books}<rect x="60" y="${y + 70}" width="480" height="8" fill="#8a5a3c"/>`;
  })
  .join('')}
<text x="300" y="345" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#5a4a3c">读者服务中心</text>
</svg>`;

const PICTURES = new Map<string, string>([
  ['building.svg', building],
  ['reading-room.svg', readingRoom],
]);

/** The drawing of an article picture by file name, or null when there is none by that name. */
export function articlePicture(file: string): string | null {
  return PICTURES.get(file) ?? null;
}
