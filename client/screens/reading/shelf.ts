// What the bookshelf says and how it opens the reader.
import type { ScreenParams } from '../../core/nav/types';
import type { ShelfEntry } from './api';

export const EMPTY_SHELF = '您还没有购买过任何电子书籍，快去看看吧~';
export const LOAD_ERROR = 'sorry,数据加载出错了/(ㄒoㄒ)/~~';
export const NOTHING_SELECTED = '您还没有选择任何物品';
export const REMOVED = '删除成功';

/** The reader in full mode at the entry's last page and text size; no trial limit, nothing to buy. */
export function readerParams(entry: ShelfEntry): ScreenParams {
  return [
    ['id', entry.fid],
    ['qtryPage', 'null'],
    ['qpageNumber', entry.pageNumber],
    ['qtype', 2],
    ['qeditScale', entry.scale],
  ];
}

/** "读到第 N 页" for a page past the first; nothing for a book not yet read on or a page that is no number. */
export function progressText(entry: ShelfEntry): string {
  const page = Number(entry.pageNumber);
  return Number.isInteger(page) && page > 1 ? `读到第 ${page} 页` : '';
}
