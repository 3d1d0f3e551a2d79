/*
 * Maps the ids of the four address screens to their components; other ids have no entry here.
 */
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import addr from './addr.vue';
import editAddr from './editAddr.vue';
import newAddr from './newAddr.vue';
import oderAddr from './oder-addr.vue';

export const screens: Partial<Record<ScreenId, Component>> = {
  addr,
  newAddr,
  editAddr,
  'oder-addr': oderAddr,
};
