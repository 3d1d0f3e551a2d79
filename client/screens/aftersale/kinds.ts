// The words and rules that differ between returns, exchanges and refunds, kept in one place so the
// screens only look them up.
import type { ScreenId } from '../../core/nav/types';
import type { SaleCard, SaleDetail } from './api';

export type ApplyScreen = 'returnPro' | 'returnChangePro' | 'returnMoney';

export interface ApplyKind {
  screen: ApplyScreen;
  header: string;
  quantityLabel: string;
  reasonLabel: string;
  /** Title of the sheet of reasons. */
  reasonTitle: string;
  /** Label of the amount line; null where the screen has none. */
  amountLabel: string | null;
  explainLabel: string;
  /** Whether the screen has the proof row. */
  proofRow: boolean;
  /** Whether proof pictures are taken, required and sent. */
  pictures: boolean;
  /** What the server is told; a refund is filed as a return. */
  type: 'return' | 'exchange';
  /** How long the screen stays after a successful submission. */
  closeDelay: number;
}

export const APPLY_KINDS: Record<ApplyScreen, ApplyKind> = {
  returnPro: {
    screen: 'returnPro',
    header: '申请退货',
    quantityLabel: '退货数量',
    reasonLabel: '退货原因',
    reasonTitle: '退款原因',
    amountLabel: '退货金额：',
    explainLabel: '退货说明：',
    // The return screen shows the proof row, but takes and sends no pictures.
    proofRow: true,
    pictures: false,
    type: 'return',
    closeDelay: 500,
  },
  returnChangePro: {
    screen: 'returnChangePro',
    header: '申请换货',
    quantityLabel: '换货数量',
    reasonLabel: '换货原因',
    reasonTitle: '换货原因',
    amountLabel: null,
    explainLabel: '换货说明：',
    proofRow: true,
    pictures: true,
    type: 'exchange',
    closeDelay: 1200,
  },
  returnMoney: {
    screen: 'returnMoney',
    header: '申请退款',
    quantityLabel: '退款数量',
    reasonLabel: '退款原因',
    reasonTitle: '退款原因',
    amountLabel: '退款金额：',
    explainLabel: '退款说明：',
    proofRow: false,
    pictures: false,
    type: 'return',
    closeDelay: 500,
  },
};

export interface Offer {
  title: string;
  note: string;
  opens: ApplyScreen;
}

/** The services an item can be applied for, by whether its goods have left the shop. */
export function offersFor(shippingStatus: string): Offer[] {
  if (shippingStatus === 'unshipped') {
    return [{ title: '退款', note: '未收到货，需要退款的货物', opens: 'returnMoney' }];
  }
  return [
    { title: '退货退款', note: '已收到货，需要退换已收到的货物', opens: 'returnPro' },
    { title: '换货', note: '已收到货，需要更换已收到的货物', opens: 'returnChangePro' },
  ];
}

/** The chosen reasons as the reason field shows them and the application sends them: in list order. */
export function reasonText(offered: readonly string[], chosen: ReadonlySet<string>): string {
  return offered.filter((r) => chosen.has(r)).join(' ');
}

/** What a card of the list shows for an application: its kind and its two buttons. */
export interface CardLook {
  kind: string;
  /** "填写物流信息", and the screen it opens; null when not offered. */
  shipping: Extract<ScreenId, 'returnProInfo' | 'changeProInfo'> | null;
  details: boolean;
}

export function cardLook(card: Pick<SaleCard, 'type' | 'isAgree'>): CardLook {
  switch (card.type) {
    case 'return':
      return { kind: '退货', shipping: card.isAgree ? 'returnProInfo' : null, details: true };
    case 'exchange':
      return { kind: '换货', shipping: card.isAgree ? 'changeProInfo' : null, details: true };
    case 'refund':
      return { kind: '退款', shipping: null, details: true };
    default:
      return { kind: '', shipping: null, details: false };
  }
}

/** The texts of the detail screen for one kind. */
export interface DetailTexts {
  service: string;
  steps: [string, string, string, string];
  reasonLabel: string;
  quantityLabel: string;
  /** Whether the amount row ("退款金额：") shows. */
  amount: boolean;
  explainLabel: string;
  proofLabel: string;
}

const EXCHANGE_TEXTS: DetailTexts = {
  service: '换货',
  steps: ['换货申请', '换货审核', '卖家发货', '换货成功'],
  reasonLabel: '换货原因：',
  quantityLabel: '换货数量：',
  amount: false,
  explainLabel: '换货说明：',
  proofLabel: '换货凭证：',
};

/** An unknown kind shows as an exchange, the page's default wording, with its service left empty. */
export function detailTexts(type: string): DetailTexts {
  switch (type) {
    case 'return':
      return {
        service: '退货',
        steps: ['退货申请', '退货审核', '卖家收货', '退货成功'],
        reasonLabel: '退货原因：',
        quantityLabel: '退货数量：',
        amount: true,
        explainLabel: '退货说明：',
        proofLabel: '退货凭证',
      };
    case 'refund':
      return {
        service: '退款',
        steps: ['退款申请', '退款审核', '卖家退款', '退款成功'],
        reasonLabel: '退款原因：',
        quantityLabel: '退款数量：',
        amount: true,
        explainLabel: '退款说明：',
        // Refunds carry no proof pictures from this app; the row keeps the page's default label.
        proofLabel: '换货凭证：',
      };
    case 'exchange':
      return EXCHANGE_TEXTS;
    default:
      return { ...EXCHANGE_TEXTS, service: '' };
  }
}

export type StepMark = 'reached' | 'refused' | 'open';

/** The four steps of the progress bar: applied, reviewed, handled by the seller, done. */
export function progressMarks(
  d: Pick<SaleDetail, 'isAgree' | 'state'>,
): [StepMark, StepMark, StepMark, StepMark] {
  if (d.isAgree === false) return ['reached', 'refused', 'open', 'open'];
  if (d.isAgree !== true) return ['reached', 'open', 'open', 'open'];
  if (d.state === 'finished') return ['reached', 'reached', 'reached', 'reached'];
  if (d.state === 'middle') return ['reached', 'reached', 'reached', 'open'];
  return ['reached', 'reached', 'open', 'open'];
}
