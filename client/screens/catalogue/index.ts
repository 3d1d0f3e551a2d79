import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import home from './home.vue';
import eBook from './e-book.vue';
import bookPage from './bookPage.vue';
import search from './search.vue';
import searchList from './searchList.vue';
import pbookDetails from './pbookDetails.vue';

export const screens: Partial<Record<ScreenId, Component>> = {
  home,
  'e-book': eBook,
  bookPage,
  search,
  searchList,
  pbookDetails,
};
