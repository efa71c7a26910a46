import type { Order } from './catalog'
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
  order.status = 2
  // A market order puts its copy back on offer; a release order gives the copy back to the stock.
  if (isMarketOrder(world, order)) releaseMarketOrder(world, order.order_sn)
  else returnStock(world, order)
}

interface SweepMark {
  orders: Map<string, Order>
  size: number
  /** The earliest time an order still waiting runs out, Unix seconds. */
  nextExpiry: number
}

const marks = new WeakMap<World, SweepMark>()

/**
 * Closes every waiting order whose time has run out. Called before every
 * call is answered (so whatever reads an order or its stock sees it closed),
 * before a provider page is shown and by a timer. Cheap when nothing can
 * have run out: it looks again only once the earliest expiry has passed or
 * an order has been added.
 */
export function closeExpiredOrders(world: World, nowSeconds: number): number {
  const mark = marks.get(world)
  if (mark && mark.orders === world.orders && mark.size === world.orders.size && nowSeconds < mark.nextExpiry) return 0
  let closed = 0
  let nextExpiry = Number.POSITIVE_INFINITY
  for (const order of world.orders.values()) {
    if (order.status !== 0) continue
    if (orderLeft(order, nowSeconds) <= 0) {
      closeOrder(world, order)
      closed++
    } else {
      nextExpiry = Math.min(nextExpiry, order.createdAt + order.payWindow)
    }
  }
  marks.set(world, { orders: world.orders, size: world.orders.size, nextExpiry })
  return closed
}

/** Forgets what the last sweep saw (after a change of an order's window or state from outside). */
export function sweepAgain(world: World): void {
  marks.delete(world)
}
