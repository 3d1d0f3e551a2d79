/*
 * Maps four screen ids to the Vue components that draw them; Partial leaves the other ids without
 * an entry.
 */
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import bookPage from './bookPage.vue';
import search from './search.vue';
import searchList from './searchList.vue';
import pbookDetails from './pbookDetails.vue';

export const screens: Partial<Record<ScreenId, Component>> = {
  bookPage,
  search,
  searchList,
  pbookDetails,
};
