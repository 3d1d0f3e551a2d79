/**
 * A search screen's keyword: the field's text, the keywords searched before shown under it, and
 * the search itself, with the keyword typed or picked from the history. Each screen keeps its
 * history in its own form and says its own texts; where the screens differ in what they record
 * and when they show it, the options say so.
 */
import { reactive, ref, type Ref } from 'vue';

/** A history of keywords as a search screen uses it. */
export interface KeywordStore {
  /** The keywords offered, newest first; null when there is no history at all. */
  offered(): string[] | null;
  record(keyword: string): void;
  clear(): void;
}

export interface KeywordSearchOptions {
  history: KeywordStore;
  /** Opens the results for a keyword. */
  go: (keyword: string) => void;
  /** Says that the field is empty. */
  empty: () => void;
  /**
   * When a keyword enters the history. 'go': every keyword searched, typed or picked from the
   * history. 'submit': what the field submits, an empty one too, before it is checked; a keyword
   * picked from the history goes into the field and is searched without being entered again.
   */
  records: 'go' | 'submit';
  /**
   * 'start': the history shows from the start, and follows the stored one only when drawn, so a
   * tap does not shuffle the rows under the finger. 'focus': nothing shows until the field first
   * has the focus, and the history is read afresh at each focus.
   */
  shows: 'start' | 'focus';
  /** After "清空历史记录"; by default the history is drawn again. */
  cleared?: () => void;
  /** The field, which gives up the keyboard on a search; without it the keyboard stays. */
  field?: Readonly<Ref<{ blur(): void } | null>>;
}

export function useKeywordSearch(options: KeywordSearchOptions) {
  const { history } = options;
  const keyword = ref('');
  const shown = ref(options.shows === 'start');
  /** The keywords on screen. */
  const rows = ref<string[]>([]);
  /** Whether there is a history to forget: the clear button shows instead of the "none" tip. */
  const clearable = ref(false);

  /** Shows the history as it is stored now. */
  function draw(): void {
    const offered = history.offered();
    rows.value = offered ?? [];
    clearable.value = offered !== null;
    shown.value = true;
  }

  function go(word: string): void {
    if (options.records === 'go') history.record(word);
    options.go(word);
  }

  function search(word: string): void {
    if (word === '') options.empty();
    else go(word);
  }

  if (shown.value) draw();

  return reactive({
    keyword,
    shown,
    rows,
    clearable,
    draw,
    /** The field has the focus. */
    focused(): void {
      if (options.shows === 'focus') draw();
    },
    /** "搜索", or the keyboard's search key. */
    submit(): void {
      options.field?.value?.blur();
      if (options.records === 'submit') history.record(keyword.value);
      search(keyword.value);
    },
    /** A row of the history was tapped. */
    pick(word: string): void {
      if (options.records === 'go') return go(word);
      keyword.value = word;
      search(word);
    },
    clearHistory(): void {
      history.clear();
      if (options.cleared) options.cleared();
      else draw();
    },
  });
}

export type KeywordSearch = ReturnType<typeof useKeywordSearch>;
