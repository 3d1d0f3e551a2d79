/*
 * Maps the ids of the order screens to their components; Partial lets it hold just some of the
 * ScreenId values.
 */
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import couponDetail from './couponDetail.vue';
import myOrder from './myOrder.vue';
import orderDetailsFinish from './orderDetailsFinish.vue';
import orderSearch from './orderSearch.vue';

export const screens: Partial<Record<ScreenId, Component>> = {
  myOrder,
  orderDetailsFinish,
  orderSearch,
  couponDetail,
};
