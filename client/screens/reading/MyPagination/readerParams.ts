import { readParam } from '../../../core/nav/params';

/** How the reader was asked to open. */
export interface ReaderParams {
  /** Id of the e-book text. */
  id: string;
  /** Pages readable in trial mode; null means no limit. */
  tryPage: number | null;
  /** Page to open at (1 when the value is not a number; range is settled at layout). */
  pageNumber: number;
  trial: boolean;
  /** Body text size in px. */
  scale: number;
  /** Product id to buy from the trial limit; null when absent. */
  bookId: string | null;
}

export const DEFAULT_SCALE = 20;

/** A value read as an integer the way a leading-digits parse does ("12px" is 12); null when there are none. */
export function readInteger(value: string | null): number | null {
  if (value === null) return null;
  const m = /^\s*([+-]?\d+)/.exec(value);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/** The reader's parameters from its parameters text. */
export function readReaderParams(paramsText: string): ReaderParams {
  const get = (name: string) => readParam(paramsText, name);
  const tryText = get('qtryPage');
  const tryPage = tryText === null || tryText === 'null' ? null : readInteger(tryText);
  const scale = readInteger(get('qeditScale'));
  return {
    id: get('id') ?? '',
    tryPage,
    pageNumber: readInteger(get('qpageNumber')) ?? 1,
    trial: get('qtype') === '1',
    scale: scale === null || scale === 0 || scale === 1 ? DEFAULT_SCALE : scale,
    bookId: get('qbookID'),
  };
}
