import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../db/seed.ts';
import { charWidth, wrap } from './line-break.ts';

const OPENING = /[（《【「『〈“‘(]$/u;
const CLOSING = /^[）》】」』〉”’)，。、：；！？…·]/u;
const widthOf = (line: string) => Array.from(line).reduce((w, c) => w + charWidth(c), 0);

describe('wrap', () => {
  it.each([
    // A bracketed group that would be cut moves to the next line whole.
    ['行政法学（第三版）', 8, 4, ['行政法学', '（第三版）']],
    ['规则之治（珍藏版）', 8, 4, ['规则之治', '（珍藏版）']],
    ['看得见的正义（珍藏版）', 8, 4, ['看得见的正义', '（珍藏版）']],
    // Latin words and numbers count about half and are never cut.
    ['民法典名家讲座（4DVD）', 8, 4, ['民法典名家讲座', '（4DVD）']],
    ['公益诉讼在行动系列片（4DVD）', 8, 4, ['公益诉讼在行动系', '列片（4DVD）']],
    ['Word2Vec入门与实践', 8, 4, ['Word2Vec入门与', '实践']],
    ['A'.repeat(20), 8, 4, ['A'.repeat(14), 'A'.repeat(6)]],
    // A closing mark stays with the character before it, an opening one with the one after it.
    ['一二三四五六七八。九', 8, 4, ['一二三四五六七', '八。九']],
    ['一二三四五六七《八九十一二三四五六》', 8, 4, ['一二三四五六七', '《八九十一二三四', '五六》']],
    ['一二三四五六七八）', 8, 4, ['一二三四五六七', '八）']],
    // After a colon, a line may end early rather than cut the next phrase.
    ['逆光的灯火：一位检察官的手记', 8, 4, ['逆光的灯火：', '一位检察官的手记']],
    ['一二：三四五六七八九十', 8, 4, ['一二：三四五六七', '八九十']],
    // Names and words part at the spaces between them; spaces are not kept at a line's ends.
    ['王建国 李志强 主编', 6, 2, ['王建国', '李志强 主编']],
    ['  一二三  ', 8, 1, ['一二三']],
    ['', 8, 4, []],
    // Characters outside the basic plane are one character each.
    ['😀😀😀', 2, 2, ['😀😀', '😀']],
  ] as const)('breaks %j at width %d', (text, width, max, expected) => {
    expect(wrap(text, width, max)).toEqual(expected);
  });

  it.each([
    ['一二三四五六七', 2, 3, ['一二', '三四', '五…']],
    ['一二三四五六七八九十一二三四五六七八九十', 4, 2, ['一二三四', '五六七…']],
    // The cut line does not end with an opening mark before "…".
    ['一二三四五六（七八九十一二三四五六七）', 7, 1, ['一二三四五六…']],
    ['王建国 李志强 张明 主编', 7, 1, ['王建国 李志…']],
    ['一二三：  四五六七八九十一二三四五', 6, 2, ['一二三：', '四五六七八…']],
  ] as const)('cuts %j to %d wide and %d lines with "…"', (text, width, max, expected) => {
    expect(wrap(text, width, max)).toEqual(expected);
  });

  it('keeps brackets and closing marks with their words on every cover title of the shop', () => {
    const bad: string[] = [];
    for (const { name } of generateCatalogue().products) {
      const lines = wrap(name, 8, 4);
      const broken = lines.some(
        (line, i) =>
          (i > 0 && CLOSING.test(line)) || (i < lines.length - 1 && OPENING.test(line)) || widthOf(line) > 8,
      );
      if (broken || lines.join('') !== name) bad.push(lines.join(' | '));
    }
    expect(bad).toEqual([]);
  });
});
