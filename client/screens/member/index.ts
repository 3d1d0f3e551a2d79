/*
 * Gathers the member centre's components into one record keyed by screen id, merging the account
 * screens with the table from extrasScreens.
 */
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import changeEmail from './changeEmail.vue';
import changePassword from './changePassword.vue';
import changePhone from './changePhone.vue';
import emailTest from './emailTest.vue';
import my from './my.vue';
import myData from './myData.vue';
import phoneTest from './phoneTest.vue';
import setNewEmail from './setNewEmail.vue';
import setNewPhone from './setNewPhone.vue';
import { extrasScreens } from './extrasScreens';

/**
 * The spread comes last, so an id present in both tables would take its component from
 * extrasScreens.
 */
export const screens: Partial<Record<ScreenId, Component>> = {
  my,
  myData,
  changePhone,
  phoneTest,
  setNewPhone,
  changeEmail,
  emailTest,
  setNewEmail,
  changePassword,
  // The coupons, points, messages and articles entered from the centre.
  ...extrasScreens,
};
