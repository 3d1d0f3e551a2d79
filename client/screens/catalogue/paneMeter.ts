/**
 * Measuring of a description pane's collapsed box, kept apart so that tests
 * (whose DOM lays nothing out) can stand in for it.
 */
export const paneMeter = {
  /** The height the pane's text needs. */
  contentHeight(box: HTMLElement): number {
    return box.scrollHeight;
  },
  /** The height the collapsed box shows. */
  boxHeight(box: HTMLElement): number {
    return box.clientHeight;
  },
};
