/*
 * Gives the navigation its checkout components by screen id; the map is partial because it holds
 * four ids only.
 */
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import affirmOrder from './affirmOrder/affirmOrder.vue';
import cart from './cart/cart.vue';
import payOffline from './payOffline.vue';
import paySuccess from './paySuccess.vue';

export const screens: Partial<Record<ScreenId, Component>> = { cart, affirmOrder, paySuccess, payOffline };
