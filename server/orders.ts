import { ApiFail } from './handlers/define'
import { openOrdersOf, setOrderStatus, type Order } from './catalog'
import { isMarketOrder, releaseMarketOrder } from './market'
import type { World } from './world'

/**
 * The life of an order after it is placed: an order waiting for payment
 * closes when it is cancelled or when its time runs out, whether or not
 * anybody reports it. Closing gives back what it held: a release order its
 * copy to the stock (its edition number is free again, see
 * `freeEditionNumber`), a market order the copy it held on offer.
 */

/** Seconds an order has left to be paid (0 at the earliest). */
export function orderLeft(order: Order, nowSeconds: number): number {
  return Math.max(0, order.createdAt + order.payWindow - nowSeconds)
}

/** Gives a closed release order's reserved copy back to the series' stock. */
function returnStock(world: World, order: Order): void {
  if (order.kind === 'goods') {
    const goods = world.goods.get(order.seriesId)
    if (goods) goods.stock += 1
  } else if (order.kind === 'box') {
    const box = world.boxes.get(order.seriesId)
    if (box) box.box_number += 1
  }
}

/** Closes an order waiting for payment; nothing happens to any other. */
export function closeOrder(world: World, order: Order): void {
  if (order.status !== 0) return
  setOrderStatus(world, order, 2)
  // A market order puts its copy back on offer; a release order gives the copy back to the stock.
  if (isMarketOrder(world, order)) releaseMarketOrder(world, order.order_sn)
  else returnStock(world, order)
}

/**
 * Closes every waiting order whose time has run out. Called before every
 * call is answered (so whatever reads an order or its stock sees it closed),
 * before a provider page is shown and by a timer. It looks only at the
 * orders still waiting, and only once the earliest of them can have run out,
 * so its cost does not grow with the orders of the past.
 */
export function closeExpiredOrders(world: World, nowSeconds: number): number {
  if (nowSeconds < world.openExpiry) return 0
  let closed = 0
  let nextExpiry = Number.POSITIVE_INFINITY
  for (const order of [...world.openOrders.values()]) {
    if (orderLeft(order, nowSeconds) <= 0) {
      closeOrder(world, order)
      closed++
    } else {
      nextExpiry = Math.min(nextExpiry, order.createdAt + order.payWindow)
    }
  }
  world.openExpiry = nextExpiry
  return closed
}

/**
 * How many orders one user may have waiting for payment, so nobody holds a
 * release's stock (or the market's offers) with orders never paid: 5 for
 * one release series or one box series, 20 release orders in all, and 100
 * market orders in all (as many as one bulk order may ask for).
 */
export const MAX_OPEN_PER_SERIES = 5
export const MAX_OPEN_RELEASE_ORDERS = 20
export const MAX_OPEN_MARKET_ORDERS = 100

type Wanted = { source: 1; kind: 'goods' | 'box'; seriesId: number } | { source: 2; count: number }

/** Refuses a new order (or `count` market orders) that would pass the user's limits of waiting orders. */
export function checkOpenOrders(world: World, userId: number, wanted: Wanted): void {
  const open = openOrdersOf(world, userId).filter((order) => order.kind !== 'wallet')
  if (wanted.source === 1) {
    const release = open.filter((order) => order.source === 1)
    const same = release.filter((order) => order.kind === wanted.kind && order.seriesId === wanted.seriesId)
    if (same.length >= MAX_OPEN_PER_SERIES)
      throw new ApiFail(
        `您已有${MAX_OPEN_PER_SERIES}笔该${wanted.kind === 'goods' ? '藏品' : '盲盒'}的待支付订单，请先支付或取消`,
      )
    if (release.length >= MAX_OPEN_RELEASE_ORDERS)
      throw new ApiFail(`待支付订单已达${MAX_OPEN_RELEASE_ORDERS}笔，请先支付或取消`)
    return
  }
  const room = MAX_OPEN_MARKET_ORDERS - open.filter((order) => order.source === 2).length
  if (room <= 0) throw new ApiFail(`待支付的寄售订单已达${MAX_OPEN_MARKET_ORDERS}笔，请先支付或取消`)
  if (wanted.count > room)
    throw new ApiFail(`待支付的寄售订单最多${MAX_OPEN_MARKET_ORDERS}笔，本次最多还可下单${room}份`)
}
