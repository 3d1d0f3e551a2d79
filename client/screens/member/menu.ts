import type { ScreenId } from '../../core/nav/types';

/** One entry of the member centre's menu: what it reads, the screen it opens, its icon. */
export interface MenuEntry {
  label: string;
  id: ScreenId;
  icon: string;
}

/** The menu in its two groups: the member's own records, then the shop's two articles. */
export const MENU: ReadonlyArray<readonly MenuEntry[]> = [
  [
    { label: '我的订单', id: 'myOrder', icon: 'orders-o' },
    { label: '我的产品', id: 'myProduct', icon: 'bookmark-o' },
    { label: '我的售后', id: 'myAfterSale', icon: 'after-sale' },
    { label: '我的收藏', id: 'myCollect', icon: 'star-o' },
    { label: '我的积分', id: 'myIntegral', icon: 'points' },
    { label: '我的优惠劵', id: 'myVoucher', icon: 'coupon-o' },
    { label: '我的消息', id: 'myMessege', icon: 'chat-o' },
  ],
  [
    { label: '关于我们', id: 'aboutUs', icon: 'info-o' },
    { label: '联系我们', id: 'contactUs', icon: 'phone-o' },
  ],
];
