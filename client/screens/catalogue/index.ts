import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import home from './home.vue';
import eBook from './e-book.vue';

export const screens: Partial<Record<ScreenId, Component>> = {
  home,
  'e-book': eBook,
};
