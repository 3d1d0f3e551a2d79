import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import home from './home.vue';
import eBook from './e-book.vue';

/** The catalogue's front pages, a chunk of their own: home is what the app shows at start. */
export const screens: Partial<Record<ScreenId, Component>> = {
  home,
  'e-book': eBook,
};
