import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';

export const screens: Partial<Record<ScreenId, Component>> = {};
