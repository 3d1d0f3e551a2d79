/*
 * Maps screen ids to the sign-in components; the type is Partial because these five need not cover
 * every ScreenId.
 */
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import findPassword from './findPassword.vue';
import login from './login.vue';
import loginRegister from './loginRegister.vue';
import protocol from './protocol.vue';
import relevancy from './relevancy.vue';

export const screens: Partial<Record<ScreenId, Component>> = {
  login,
  loginRegister,
  findPassword,
  protocol,
  relevancy,
};
