// The member centre's coupon, points, message and article screens.
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import aboutUs from './aboutUs.vue';
import contactUs from './contactUs.vue';
import myIntegral from './myIntegral.vue';
import myMessege from './myMessege.vue';
import myMessegeDetail from './myMessegeDetail.vue';
import myVoucher from './myVoucher.vue';

/**
 * Each shorthand key doubles as the import name, so renaming an import alone changes the id its
 * component is found under. Partial allows a table covering some ids.
 */
export const extrasScreens: Partial<Record<ScreenId, Component>> = {
  myVoucher,
  myIntegral,
  myMessege,
  myMessegeDetail,
  aboutUs,
  contactUs,
};
