import { fenOf } from '../src/records/rules'
import { setOrderStatus, type Order, type OwnedCopy } from './catalog'
import type { World } from './world'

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
  marketClasses: { id: number; title: string }[]
  /** Series on the market by `kind:id`. */
  marketSeries: Map<string, MarketSeries>
  /** When a copy on offer was listed, Unix seconds (copies without one count from when they were acquired). */
  listedAt: Map<number, number>
  /** The copy each open market order holds, by order number. */
  marketOrderCopy: Map<string, number>
  /** The open market order holding a copy, by copy id. */
  marketLocks: Map<number, string>
  /** When each user's operation password was last checked right, ms. */
  payCheckedAt: Map<number, number>
}

export function emptyMarketState(): MarketState {
  return {
    marketClasses: [],
    marketSeries: new Map(),
    listedAt: new Map(),
    marketOrderCopy: new Map(),
    marketLocks: new Map(),
    payCheckedAt: new Map(),
  }
}

/** Seconds an order has left to be paid (the same reckoning as the wallet's). */
function orderLeft(order: Order, nowSeconds: number): number {
  return Math.max(0, order.createdAt + order.payWindow - nowSeconds)
}

export const seriesKey = (kind: MarketKind, seriesId: number) => `${kind}:${seriesId}`

/** How long a right operation password check allows a listing, ms. */
export const PAY_CHECK_VALID_MS = 5 * 60 * 1000

/** Noted by the operation password check when the password was right. */
export function notePayCheck(world: World, userId: number, nowMs: number): void {
  world.payCheckedAt.set(userId, nowMs)
}

/** Takes a right check of the last 5 minutes for one listing; false when there is none. */
export function takePayCheck(world: World, userId: number, nowMs: number): boolean {
  const at = world.payCheckedAt.get(userId)
  if (at === undefined || nowMs - at > PAY_CHECK_VALID_MS || nowMs < at) return false
  world.payCheckedAt.delete(userId)
  return true
}

/**
 * The open order holding a copy, or null. An order that has been paid,
 * closed or has run out of time no longer holds it; a lapsed one is closed
 * here, so the copy is on offer again at once.
 */
export function lockOf(world: World, copyId: number, nowSeconds: number): Order | null {
  const orderSn = world.marketLocks.get(copyId)
  if (orderSn === undefined) return null
  const order = world.orders.get(orderSn)
  if (order && order.status === 0 && orderLeft(order, nowSeconds) > 0) return order
  if (order && order.status === 0) setOrderStatus(world, order, 2)
  releaseMarketOrder(world, orderSn)
  return null
}

/** Locks a copy for a new market order (the caller has checked it is free). */
export function lockCopy(world: World, copy: OwnedCopy, order: Order): void {
  world.marketLocks.set(copy.id, order.order_sn)
  world.marketOrderCopy.set(order.order_sn, copy.id)
}

/**
 * A market order closed unpaid (cancelled or expired): its copy is back on
 * offer. Safe to call for any order and more than once.
 */
export function releaseMarketOrder(world: World, orderSn: string): void {
  const copyId = world.marketOrderCopy.get(orderSn)
  if (copyId === undefined) return
  world.marketOrderCopy.delete(orderSn)
  if (world.marketLocks.get(copyId) === orderSn) world.marketLocks.delete(copyId)
}

/** True for an order placed on the market (it holds another user's copy). */
export function isMarketOrder(world: World, order: Order): boolean {
  return world.marketOrderCopy.has(order.order_sn)
}

/** A fee rate in percent with up to two decimals, as hundredths of a percent. */
function basisPoints(rate: unknown): number {
  const fen = fenOf(String(rate ?? '0'))
  return fen ?? 0
}

/**
 * What the seller receives for a price in fen: the price less the fees
 * (payment channel, platform, creator; percent of the price), the fees
 * rounded up to the fen.
 */
export function sellerGainsFen(world: World, priceFen: number): number {
  const { serve_pay, serve_terrace, serve_write } = world.site
  const points = basisPoints(serve_pay) + basisPoints(serve_terrace) + basisPoints(serve_write)
  const fee = Math.ceil((priceFen * points) / 10000)
  return Math.max(0, priceFen - fee)
}

/**
 * A market order paid: the seller's copy is sold. The money (the seller's
 * gains, the fee) has moved through the ledger; the buyer's copy is handed
 * over by the payment itself.
 */
export function settleMarketSale(world: World, order: Order): void {
  const copyId = world.marketOrderCopy.get(order.order_sn)
  if (copyId === undefined) return
  world.marketOrderCopy.delete(order.order_sn)
  if (world.marketLocks.get(copyId) === order.order_sn) world.marketLocks.delete(copyId)
  const copy = world.copies.get(copyId)
  if (!copy) return
  copy.state = 3
  copy.price = order.order_amount
  world.listedAt.delete(copy.id)
}
