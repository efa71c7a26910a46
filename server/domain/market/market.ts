import { siteFen } from '../site/site'
import { orderLeft, setOrderStatus, type Order, type OwnedCopy } from '../catalog/catalog'
import type { World } from '../world'

/**
 * The consignment market's rules that other parts of the server take part
 * in: which copy a market order holds, putting it back on offer when the
 * order closes, settling a sale, the seller's quote and the recent
 * operation password check a listing needs. Kept free of the handlers so the
 * order and wallet code can call it without importing them.
 */

export type MarketKind = 'goods' | 'box'

/** One series traded on the market: its class and whether it is recommended. */
export interface MarketSeries {
  kind: MarketKind
  seriesId: number
  /** The class id (not its position). */
  classId: number
  recommended: boolean
  /** Position in the market's lists (stable order, no ties). */
  rank: number
}

export interface MarketState {
  /** The market's classes in tab order; their ids differ from their positions. */
  classes: { id: number; title: string }[]
  /** Series on the market by `kind:id`. */
  series: Map<string, MarketSeries>
  /** When a copy on offer was listed, Unix seconds (copies without one count from when they were acquired). */
  listedAt: Map<number, number>
  /** The copy each open market order holds, by order number. */
  orderCopy: Map<string, number>
  /** The open market order holding a copy, by copy id. */
  locks: Map<number, string>
  /** When each user's operation password was last checked right, ms. */
  payCheckedAt: Map<number, number>
}

export function emptyMarketState(): MarketState {
  return {
    classes: [],
    series: new Map(),
    listedAt: new Map(),
    orderCopy: new Map(),
    locks: new Map(),
    payCheckedAt: new Map(),
  }
}

export const seriesKey = (kind: MarketKind, seriesId: number) => `${kind}:${seriesId}`

/** How long a right operation password check allows a listing, ms. */
export const PAY_CHECK_VALID_MS = 5 * 60 * 1000

/** Noted by the operation password check when the password was right. */
export function notePayCheck(world: World, userId: number, nowMs: number): void {
  world.market.payCheckedAt.set(userId, nowMs)
}

/** Takes a right check of the last 5 minutes for one listing; false when there is none. */
export function takePayCheck(world: World, userId: number, nowMs: number): boolean {
  const at = world.market.payCheckedAt.get(userId)
  if (at === undefined || nowMs - at > PAY_CHECK_VALID_MS || nowMs < at) return false
  world.market.payCheckedAt.delete(userId)
  return true
}

/**
 * The open order holding a copy, or null. An order that has been paid,
 * closed or has run out of time no longer holds it; a lapsed one is closed
 * here, so the copy is on offer again at once.
 */
export function lockOf(world: World, copyId: number, nowSeconds: number): Order | null {
  const orderSn = world.market.locks.get(copyId)
  if (orderSn === undefined) return null
  const order = world.catalog.orders.get(orderSn)
  if (order && order.status === 0 && orderLeft(order, nowSeconds) > 0) return order
  if (order && order.status === 0) setOrderStatus(world.catalog, order, 2)
  releaseMarketOrder(world, orderSn)
  return null
}

/** Locks a copy for a new market order (the caller has checked it is free). */
export function lockCopy(world: World, copy: OwnedCopy, order: Order): void {
  world.market.locks.set(copy.id, order.order_sn)
  world.market.orderCopy.set(order.order_sn, copy.id)
}

/**
 * A market order closed unpaid (cancelled or expired): its copy is back on
 * offer. Safe to call for any order and more than once.
 */
export function releaseMarketOrder(world: World, orderSn: string): void {
  const copyId = world.market.orderCopy.get(orderSn)
  if (copyId === undefined) return
  world.market.orderCopy.delete(orderSn)
  if (world.market.locks.get(copyId) === orderSn) world.market.locks.delete(copyId)
}

/** True for an order placed on the market (it holds another user's copy). */
export function isMarketOrder(world: World, order: Order): boolean {
  return world.market.orderCopy.has(order.order_sn)
}

/**
 * What the seller receives for a price in fen: the price less the fees
 * (payment channel, platform, creator; percent of the price), the fees
 * rounded up to the fen.
 */
export function sellerGainsFen(world: World, priceFen: number): number {
  const { serve_pay, serve_terrace, serve_write } = world.site.info
  // Fee rates in percent, as hundredths of a percent.
  const points = siteFen(serve_pay) + siteFen(serve_terrace) + siteFen(serve_write)
  const fee = Math.ceil((priceFen * points) / 10000)
  return Math.max(0, priceFen - fee)
}

/**
 * A market order paid: the seller's copy is sold. The money (the seller's
 * gains, the fee) has moved through the ledger; the buyer's copy is handed
 * over by the payment itself.
 */
export function settleMarketSale(world: World, order: Order): void {
  const copyId = world.market.orderCopy.get(order.order_sn)
  if (copyId === undefined) return
  world.market.orderCopy.delete(order.order_sn)
  if (world.market.locks.get(copyId) === order.order_sn) world.market.locks.delete(copyId)
  const copy = world.catalog.copies.get(copyId)
  if (!copy) return
  copy.state = 3
  copy.price = order.order_amount
  world.market.listedAt.delete(copy.id)
}
