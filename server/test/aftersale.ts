// Test helpers of the after-sale routes: an order item in a chosen state, and proof pictures.
import type { FastifyInstance } from 'fastify';
import { playEvents } from '../db/seed-orders.ts';
import type { OrderEvent } from '../domain/order.ts';
import { paintPng } from '../media/png.ts';
import { placeOrder } from './orders.ts';

export interface ItemState {
  paymentStatus?: 'paid' | 'unpaid';
  orderStatus?: string;
  shippingStatus?: string;
  quantity?: number;
  /** An e-book instead of a printed book. */
  ebook?: boolean;
  priceCents?: number;
  /** What the order charged, when a coupon took part of it. */
  chargedCents?: number;
  userId?: number;
}

let orders = 0;

/** The order events that bring a new order to the statuses asked for, a paid and shipped one by default. */
function eventsOf(state: ItemState): OrderEvent[] {
  if (state.orderStatus === 'cancelled') return ['cancel'];
  if (state.paymentStatus === 'unpaid') return [];
  const shipping = state.shippingStatus ?? 'shipped';
  const after: Record<string, OrderEvent[]> = {
    unshipped: [],
    partialShipment: ['shipPart'],
    shipped: ['ship'],
    alreadyTheGoods: ['ship', 'receive'],
  };
  return ['pay', ...after[shipping]!];
}

/** One order of one item for the demo user (unless named), in the given state; the item's id. */
export function orderItem(app: FastifyInstance, state: ItemState = {}): number {
  const product = app.repos.catalogue.product(state.ebook ? 2001 : 1001)!;
  const quantity = state.quantity ?? 2;
  const priceCents = state.priceCents ?? 2500;
  const goodsCents = priceCents * quantity;
  const orderId = placeOrder(app, {
    sn: `2099010100000${String(++orders).padStart(5, '0')}`,
    amountCents: state.chargedCents ?? goodsCents,
    goodsCents,
    ...(state.userId ? { userId: state.userId } : {}),
    items: [
      {
        productId: product.id,
        species: product.species,
        name: product.name,
        author: product.author,
        img: product.img,
        priceCents,
        priceText: (priceCents / 100).toFixed(2),
        quantity,
      },
    ],
  });
  // Every event happens now: the goods of a received order arrived just now.
  const now = app.now();
  playEvents(app.repos, orderId, eventsOf(state), {
    pay: now,
    cancel: now,
    shipPart: now,
    ship: now,
    receive: now,
  });
  return (
    app.repos.db.prepare('SELECT id FROM order_items WHERE order_id = ?').get(orderId) as { id: number }
  ).id;
}

/** A small PNG picture of one colour. */
export function png(width = 4, height = 3, shade = 90): Buffer {
  return paintPng(width, height, () => [shade, 120, 200]);
}

export const dataUrl = (bytes: Buffer, type = 'image/png') =>
  `data:${type};base64,${bytes.toString('base64')}`;
