/*
 * Maps the reading screens' ids to their components; `Partial` permits leaving other ids out.
 */
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import MyPagination from './MyPagination/MyPagination.vue';
import myProduct from './myProduct.vue';

export const screens: Partial<Record<ScreenId, Component>> = {
  myProduct,
  MyPagination,
};
