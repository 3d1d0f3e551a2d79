import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import my from './my.vue';
import { extrasScreens } from './extrasScreens';

export const screens: Partial<Record<ScreenId, Component>> = { my };
// The coupons, points, messages and articles entered from the centre.
Object.assign(screens, extrasScreens);
