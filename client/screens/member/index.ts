import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import my from './my.vue';

export const screens: Partial<Record<ScreenId, Component>> = { my };
