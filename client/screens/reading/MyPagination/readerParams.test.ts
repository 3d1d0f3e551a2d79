/*
 * Checks how the reader's parameters text becomes typed values and defaults. Each table row names
 * only the fields it is about, since `toMatchObject` ignores the rest, so the empty text can
 * appear once for each default.
 */
import { describe, expect, it } from 'vitest';
import { readReaderParams } from './readerParams';

describe('readReaderParams', () => {
  it.each([
    ['qtryPage=3', { tryPage: 3 }],
    ['', { tryPage: null }],
    ['qtryPage=null', { tryPage: null }],
    ['qtryPage=abc', { tryPage: null }],
    ['qeditScale=24', { scale: 24 }],
    ['qeditScale=0', { scale: 20 }],
    ['qeditScale=1', { scale: 20 }],
    ['qeditScale=x', { scale: 20 }],
    ['', { scale: 20 }],
    ['qpageNumber=12', { pageNumber: 12 }],
    ['qpageNumber=abc', { pageNumber: 1 }],
    ['qpageNumber=-2', { pageNumber: -2 }],
    ['', { pageNumber: 1 }],
    ['qtype=1', { trial: true }],
    ['qtype=0', { trial: false }],
    ['qtype=2', { trial: false }],
    ['', { trial: false }],
    ['id=77&qbookID=5', { id: '77', bookId: '5' }],
    ['id=77', { bookId: null }],
  ])('%s', (text, expected) => {
    expect(readReaderParams(text)).toMatchObject(expected);
  });

  it('reads values the way the screen query does: first pair, unescaped once', () => {
    // One unescape turns `%2520` into `%20`; a second would make it a space. `xqtryPage` must not
    // pass for `qtryPage`.
    const p = readReaderParams('id=a%2520b&qtype=1&qtype=0&xqtryPage=9&qtryPage=4');
    expect(p).toMatchObject({ id: 'a%20b', trial: true, tryPage: 4 });
  });
});
