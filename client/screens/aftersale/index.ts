/*
 * Maps the ids of the after-sale screens to the components that draw them. The shorthand keys make
 * each import name the screen's id, so renaming an import changes the id. Partial allows a table
 * holding only some of the ids.
 */
import type { Component } from 'vue';
import type { ScreenId } from '../../core/nav/types';
import changeProInfo from './changeProInfo.vue';
import myAfterSale from './myAfterSale.vue';
import returnChangePro from './returnChangePro.vue';
import returnMoney from './returnMoney.vue';
import returnPro from './returnPro.vue';
import returnProInfo from './returnProInfo.vue';
import saleDetails from './saleDetails.vue';
import saleSearch from './saleSearch.vue';
import selectSales from './selectSales.vue';
import writeInfo from './writeInfo.vue';

export const screens: Partial<Record<ScreenId, Component>> = {
  selectSales,
  returnPro,
  returnChangePro,
  returnMoney,
  myAfterSale,
  saleSearch,
  saleDetails,
  returnProInfo,
  changeProInfo,
  writeInfo,
};
