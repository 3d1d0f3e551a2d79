import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import cart from './cart.vue';

export const screens: Partial<Record<ScreenId, Component>> = { cart };
