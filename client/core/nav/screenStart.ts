import type { Screen } from './types';

/**
 * Work that runs whenever a screen starts (opened, or rebuilt on reload), on
 * every screen that loads the shared helpers: all but the reader, which keeps
 * its page free of them. Subsystems register here what they gather at each
 * start (the payment channels, the OAuth services).
 */
export type ScreenStartTask = (screen: Screen) => void;

const tasks = new Set<ScreenStartTask>();

/** Registers a task; returns its remover. */
export function onScreenStart(task: ScreenStartTask): () => void {
  tasks.add(task);
  return () => tasks.delete(task);
}

/** Screens that do without the shared helpers. */
const WITHOUT_HELPERS = new Set(['MyPagination']);

export function runScreenStart(screen: Screen): void {
  if (WITHOUT_HELPERS.has(screen.id)) return;
  for (const task of tasks) task(screen);
}
