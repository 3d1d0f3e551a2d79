import { present } from './present';

export const SimSheet = () => import('./SimSheet.vue');

export interface SimLine {
  label: string;
  text: string;
}

export interface SimQuestion {
  title: string;
  note?: string;
  /** A money amount, set large above the lines (what a payment asks for). */
  amount?: string;
  lines?: SimLine[];
  /** A text the person types; the main answer stays disabled while it is empty. */
  field?: { label: string; value: string; placeholder?: string };
  /** Answers, the main one first. */
  buttons: string[];
}

/** Index of the answer chosen (-1 when the sheet was closed) and the text typed. */
export interface SimAnswer {
  index: number;
  value: string;
}

/** Asks a person, through a sheet, what a simulated phone service answers. */
export function askSheet(question: SimQuestion): Promise<SimAnswer> {
  return present<SimAnswer>(SimSheet, { ...question });
}

/** Shortens a long text for display, keeping its start. */
export function shorten(text: string, max = 80): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? flat.slice(0, max - 1) + '…' : flat;
}

/** The error a simulated service rejects with when the person cancels. */
export function cancelled(message: string): Error {
  const error = new Error(message);
  error.name = 'CancelError';
  return error;
}
