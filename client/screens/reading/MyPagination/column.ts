import { columnWidth, windowWidth } from '../../../core/touch';

/** The app's column in window px: where the reader's screen stands. */
export interface ColumnBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the column stands now. The page's body is the column: measured when it has been laid out,
 * else worked out from the window (centred, full height).
 */
export function columnBox(win: Window = window): ColumnBox {
  const body = win.document.body as HTMLElement | null;
  if (body && body.clientWidth > 0) {
    const r = body.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      width: body.clientWidth,
      height: body.clientHeight || win.innerHeight,
    };
  }
  const outer = windowWidth(win);
  const width = columnWidth(outer);
  return { left: (outer - width) / 2, top: 0, width, height: win.innerHeight };
}
