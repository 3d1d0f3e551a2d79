/*
 * Maps screen ids to the favourites components; the shorthand keys require each import name to be
 * a ScreenId.
 */
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import myCollect from './myCollect.vue';
import searchCollect from './searchCollect.vue';
import searchListCollect from './searchListCollect.vue';

export const screens: Partial<Record<ScreenId, Component>> = { myCollect, searchCollect, searchListCollect };
