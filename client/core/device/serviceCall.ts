// Helpers for calls into the phone's services (payment, OAuth, share): they may throw at once
// or reject later, and what they reject with is not always an Error.
import { messageOf } from '../shop/request';

/** The text of what a service call failed with, for the screen's message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return messageOf(error.message);
  return messageOf(error);
}

/** Runs a service call, turning a synchronous throw into a rejection. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
