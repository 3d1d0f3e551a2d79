/*
 * Runs the keyword search against an in-memory history and spies for opening results and reporting
 * an empty field. The tests cover both settings of `records` and of `shows`, comparing the stored
 * history with the rows on screen, which may lag behind it until the next draw. Each test builds
 * its own search and history, which starts with one keyword.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useKeywordSearch, type KeywordSearchOptions, type KeywordStore } from './keywordSearch';

/** A history in memory, newest first; null until something is recorded. */
function memoryStore(start: string[] | null = null): KeywordStore & { stored: string[] | null } {
  const store = {
    stored: start,
    // A copy, so that changing the offered array cannot change the stored one. Null is passed on
    // as it is, because it means no history rather than an empty one.
    offered: () => (store.stored ? [...store.stored] : null),
    // Recording a known keyword moves it to the front: "旧" recorded on ["新", "旧"] gives ["旧",
    // "新"].
    record: (word: string) => void (store.stored = [word, ...(store.stored ?? []).filter((w) => w !== word)]),
    clear: () => void (store.stored = null),
  };
  return store;
}

function setUp(options: Pick<KeywordSearchOptions, 'records' | 'shows'> & Partial<KeywordSearchOptions>) {
  const history = memoryStore(['旧']);
  const go = vi.fn();
  const empty = vi.fn();
  // The options are spread last, so a test can replace a default, but the returned history and
  // spies are then not the ones in use.
  const search = useKeywordSearch({ history, go, empty, ...options });
  return { history, go, empty, search };
}

describe('useKeywordSearch', () => {
  it('recording what goes: a typed or picked keyword is recorded as it goes, an empty one neither', () => {
    const { history, go, empty, search } = setUp({ records: 'go', shows: 'start' });
    search.submit();
    expect([empty.mock.calls.length, go.mock.calls.length, history.stored]).toEqual([1, 0, ['旧']]);
    search.keyword = '新';
    search.submit();
    search.pick('旧');
    expect(go.mock.calls).toEqual([['新'], ['旧']]);
    // Submitting put "新" in front of "旧"; picking "旧" then recorded it again and moved it back to
    // the front.
    expect(history.stored).toEqual(['旧', '新']);
    // A picked keyword does not go into the field.
    expect(search.keyword).toBe('新');
  });

  it('recording what is submitted: an empty keyword too, and a picked one goes into the field unrecorded', () => {
    const { history, go, empty, search } = setUp({ records: 'submit', shows: 'focus' });
    search.submit();
    // With 'submit' the recording comes before the empty check, so the empty string is stored even
    // though no search follows.
    expect([empty.mock.calls.length, history.stored]).toEqual([1, ['', '旧']]);
    search.pick('旧');
    expect([search.keyword, go.mock.calls, history.stored]).toEqual(['旧', [['旧']], ['', '旧']]);
  });

  it('shown from the start, the rows follow the history only when drawn', () => {
    const { search } = setUp({ records: 'go', shows: 'start' });
    expect([search.shown, search.rows, search.clearable]).toEqual([true, ['旧'], true]);
    // The pick changes the stored history at once. The rows keep their old order through the focus
    // too, since focusing draws only under 'focus'.
    search.pick('新');
    search.focused();
    expect(search.rows).toEqual(['旧']);
    search.draw();
    expect(search.rows).toEqual(['新', '旧']);
  });

  it('shown from the focus, nothing shows before it and the history is read at each', () => {
    const { search } = setUp({ records: 'submit', shows: 'focus' });
    expect([search.shown, search.rows]).toEqual([false, []]);
    search.focused();
    expect([search.shown, search.rows]).toEqual([true, ['旧']]);
    search.keyword = '新';
    search.submit();
    // The submit has recorded "新", but the rows are read again only at this second focus.
    search.focused();
    expect(search.rows).toEqual(['新', '旧']);
  });

  it.each([
    ['draws the history again by default', undefined],
    ['hands over to the screen when told', vi.fn()],
  ])('clearing the history %s', (_, cleared) => {
    const { history, search } = setUp({ records: 'go', shows: 'start', cleared });
    search.clearHistory();
    expect(history.stored).toBeNull();
    if (cleared) {
      expect(cleared).toHaveBeenCalledOnce();
      // With its own handler the screen decides what follows, so the old row is still shown
      // although the store is already empty.
      expect(search.rows).toEqual(['旧']);
    } else expect([search.rows, search.clearable]).toEqual([[], false]);
  });

  it('gives up the keyboard on a search, empty or not', () => {
    const blur = vi.fn();
    const { search } = setUp({ records: 'go', shows: 'start', field: ref({ blur }) });
    // The field gives up the focus before the keyword is checked, so this empty submit counts as
    // the first of the two blurs.
    search.submit();
    search.keyword = 'x';
    search.submit();
    expect(blur).toHaveBeenCalledTimes(2);
  });
});
