/**
 * The business records of the stand-in world: what is released, what users
 * own, and their orders. Handlers turn these into the records the app reads
 * (`GoodsRecord`, `BoxRecord`, `OrderRecord`, copies), making picture paths
 * absolute with the caller's origin.
 */

/** A collectible series. Times are Unix seconds; money is text in yuan ("19.90"). */
export interface GoodsItem {
  id: number
  goods_name: string
  /** Server path of the cover, e.g. "/media/goods/g1.svg". */
  goods_image: string
  goods_price: string
  /** Edition size. */
  limit_number: number
  /** Copies still for sale at release; 0 = sold out. */
  stock: number
  publish_time: number
  publisher_info?: { avatar: string; name: string }
  classion?: { title: string }
  /** Description, an HTML fragment. */
  goods_details: string
  news_id?: number
  /** Shown in the featured list of the home tab. */
  featured: boolean
  /** Shown in the release calendar of the home tab. */
  calendar: boolean
}

/** A blind-box series. */
export interface BoxItem {
  id: number
  box_name: string
  box_image: string
  box_price: string
  limit_number: number
  /** Boxes still available; 0 = none. */
  box_number: number
  box_details: string
  publish_time: number
  publish_image: string
  publisher: string
  featured: boolean
  calendar: boolean
  /** The collectible series a box of this kind can yield when opened. */
  yields: number[]
}

/** Holding states of an owned copy: 1 held, 2 on offer in the market, 3 sold. */
export type HoldingStateValue = 1 | 2 | 3

/** One numbered copy of a collectible or a blind box, owned by a user. */
export interface OwnedCopy {
  id: number
  kind: 'goods' | 'box'
  /** The `GoodsItem` or `BoxItem` id. */
  seriesId: number
  ownerId: number
  /** Number within the edition, 1-based; shown as the copy's `goods_code`. */
  number: number
  state: HoldingStateValue
  /** Asking price while on offer, yuan. */
  price?: string
  /** When the owner got it, Unix seconds. */
  acquiredAt: number
  /** The order that brought it, if any. */
  orderSn?: string
}

/** Order states: 0 awaiting payment, 1 completed, 2 cancelled or closed. */
export type OrderStatusValue = 0 | 1 | 2

export const ORDER_STATUS_TEXT: Record<OrderStatusValue, string> = { 0: '待支付', 1: '已完成', 2: '已取消' }

export interface Order {
  order_sn: string
  userId: number
  /** 'goods' and 'box' buy items; 'wallet' is the wallet-opening order. */
  kind: 'goods' | 'box' | 'wallet'
  /** The series bought (0 for a wallet order). */
  seriesId: number
  /** 1 release, 2 market. */
  source: 1 | 2
  order_amount: string
  status: OrderStatusValue
  /** Unix seconds. */
  createdAt: number
  /** Seconds the buyer has to pay. */
  payWindow: number
  paidAt?: number
  payType?: string
  /** The copy the order delivered (or reserved), once known. */
  copyId?: number
  /** Number within the edition assigned to the order. */
  number?: number
}

export interface Catalog {
  goods: Map<number, GoodsItem>
  boxes: Map<number, BoxItem>
  copies: Map<number, OwnedCopy>
  /**
   * Every order ever placed, by number. Orders join it through `addOrder`
   * and change state through `setOrderStatus` only, which keep the indexes
   * below in step: the hot paths (placing, paying, closing, the expiry sweep)
   * look there and never walk the whole history.
   */
  orders: Map<string, Order>
  /** The orders waiting for payment, by number. */
  openOrders: Map<string, Order>
  /** Each user's orders waiting for payment. */
  openOrdersOf: Map<number, Set<Order>>
  /** Each user's orders, in the order they were placed. */
  ordersOf: Map<number, Order[]>
  /** The copies of each series (`seriesKey`), whatever their state. */
  seriesCopies: Map<string, Set<OwnedCopy>>
  /**
   * The edition numbers held in each series (`seriesKey`): number → how many
   * copies and live orders (waiting or paid) hold it.
   */
  takenNumbers: Map<string, Map<number, number>>
  /** No waiting order runs out before this time, Unix seconds (may be early, never late). */
  openExpiry: number
  nextCopyId: number
  nextOrderNo: number
}

export function emptyCatalog(): Catalog {
  return {
    goods: new Map(),
    boxes: new Map(),
    copies: new Map(),
    orders: new Map(),
    openOrders: new Map(),
    openOrdersOf: new Map(),
    ordersOf: new Map(),
    seriesCopies: new Map(),
    takenNumbers: new Map(),
    openExpiry: Number.POSITIVE_INFINITY,
    nextCopyId: 1,
    nextOrderNo: 1,
  }
}

/** The key of a series in the indexes: its kind and id. */
export const editionKey = (kind: 'goods' | 'box', seriesId: number) => `${kind}:${seriesId}`

function holdNumber(catalog: Catalog, kind: 'goods' | 'box', seriesId: number, number: number, by: 1 | -1): void {
  const key = editionKey(kind, seriesId)
  let taken = catalog.takenNumbers.get(key)
  if (!taken) {
    taken = new Map()
    catalog.takenNumbers.set(key, taken)
  }
  const count = (taken.get(number) ?? 0) + by
  if (count > 0) taken.set(number, count)
  else taken.delete(number)
}

/** Whether an order holds its edition number: waiting or paid (a closed one has given it back). */
const holdsNumber = (order: Order) => order.kind !== 'wallet' && order.number !== undefined && order.status !== 2

/** Records a new order (placed, or seeded in any state). */
export function addOrder(catalog: Catalog, order: Order): Order {
  if (catalog.orders.has(order.order_sn)) throw new Error(`order ${order.order_sn} exists`)
  catalog.orders.set(order.order_sn, order)
  const mine = catalog.ordersOf.get(order.userId)
  if (mine) mine.push(order)
  else catalog.ordersOf.set(order.userId, [order])
  if (holdsNumber(order)) holdNumber(catalog, order.kind as 'goods' | 'box', order.seriesId, order.number!, 1)
  if (order.status === 0) {
    catalog.openOrders.set(order.order_sn, order)
    const open = catalog.openOrdersOf.get(order.userId)
    if (open) open.add(order)
    else catalog.openOrdersOf.set(order.userId, new Set([order]))
    catalog.openExpiry = Math.min(catalog.openExpiry, order.createdAt + order.payWindow)
  }
  return order
}

/**
 * Moves an order to another state: the one way an order's `status` changes.
 * A waiting order leaves the open indexes; a closed one gives its edition
 * number back.
 */
export function setOrderStatus(catalog: Catalog, order: Order, status: OrderStatusValue): void {
  if (order.status === status) return
  const held = holdsNumber(order)
  if (order.status === 0) {
    catalog.openOrders.delete(order.order_sn)
    const open = catalog.openOrdersOf.get(order.userId)
    open?.delete(order)
    if (open?.size === 0) catalog.openOrdersOf.delete(order.userId)
  }
  order.status = status
  if (held && !holdsNumber(order)) holdNumber(catalog, order.kind as 'goods' | 'box', order.seriesId, order.number!, -1)
}

/** A user's orders waiting for payment (a copy of the set: closing one while walking it is safe). */
export function openOrdersOf(catalog: Catalog, userId: number): Order[] {
  return [...(catalog.openOrdersOf.get(userId) ?? [])]
}

/** The copies of one series, whatever their state or owner. */
export function copiesOfSeries(catalog: Catalog, kind: 'goods' | 'box', seriesId: number): ReadonlySet<OwnedCopy> {
  return catalog.seriesCopies.get(editionKey(kind, seriesId)) ?? new Set()
}

/**
 * A copy's `code` as every answer carries it: its number within the edition,
 * four digits at least ("0012"). Screens add the "#" and the edition size.
 */
export function editionCode(number: number): string {
  return String(number).padStart(4, '0')
}

/** A new order number, unique within the world: "MV" + date + sequence. */
export function nextOrderSn(catalog: Catalog, nowSeconds: number): string {
  const day = new Date(nowSeconds * 1000).toISOString().slice(0, 10).replace(/-/g, '')
  return `MV${day}${String(catalog.nextOrderNo++).padStart(6, '0')}`
}

/** Adds a copy to a user's holdings and returns it. */
export function addCopy(catalog: Catalog, copy: Omit<OwnedCopy, 'id'>): OwnedCopy {
  const owned: OwnedCopy = { ...copy, id: catalog.nextCopyId++ }
  catalog.copies.set(owned.id, owned)
  const key = editionKey(owned.kind, owned.seriesId)
  const series = catalog.seriesCopies.get(key)
  if (series) series.add(owned)
  else catalog.seriesCopies.set(key, new Set([owned]))
  holdNumber(catalog, owned.kind, owned.seriesId, owned.number, 1)
  return owned
}

/** Takes a copy out of the world (opened, consumed, exchanged); its number is free again unless an order holds it. */
export function removeCopy(catalog: Catalog, copy: OwnedCopy): void {
  if (!catalog.copies.delete(copy.id)) return
  catalog.seriesCopies.get(editionKey(copy.kind, copy.seriesId))?.delete(copy)
  holdNumber(catalog, copy.kind, copy.seriesId, copy.number, -1)
}

/** The edition size of a series; 0 when there is no such series. */
export function editionLimit(catalog: Catalog, kind: 'goods' | 'box', seriesId: number): number {
  return (kind === 'goods' ? catalog.goods.get(seriesId)?.limit_number : catalog.boxes.get(seriesId)?.limit_number) ?? 0
}

/**
 * The `count` lowest edition numbers of a series that nobody holds: not on a
 * copy and not on an order waiting for payment or paid. A closed order's
 * number is free again. Null when fewer than `count` are left up to the
 * edition size: no number above `limit_number` is ever issued. Every place
 * that issues a numbered copy takes its numbers here, before it changes
 * anything, so a refusal leaves the world as it was.
 */
export function freeEditionNumbers(
  catalog: Catalog,
  kind: 'goods' | 'box',
  seriesId: number,
  count: number,
): number[] | null {
  const limit = editionLimit(catalog, kind, seriesId)
  const taken = catalog.takenNumbers.get(editionKey(kind, seriesId))
  const free: number[] = []
  for (let number = 1; number <= limit && free.length < count; number++) if (!taken?.has(number)) free.push(number)
  return free.length === count ? free : null
}

/** The lowest free edition number of a series (see `freeEditionNumbers`), null when the edition is used up. */
export function freeEditionNumber(catalog: Catalog, kind: 'goods' | 'box', seriesId: number): number | null {
  return freeEditionNumbers(catalog, kind, seriesId, 1)?.[0] ?? null
}

/** For seeds: the lowest free number; a seed that overfills an edition is a mistake and stops the start. */
export function seedEditionNumber(catalog: Catalog, kind: 'goods' | 'box', seriesId: number): number {
  const number = freeEditionNumber(catalog, kind, seriesId)
  if (number === null) throw new Error(`seed overfills the edition of ${kind} ${seriesId}`)
  return number
}

/**
 * What a held box opens into: one of the series it yields (its own choice
 * first, then the next ones in turn) with a number still free in that
 * edition; null when none has a number left.
 */
export function boxOpening(catalog: Catalog, box: OwnedCopy): { item: GoodsItem; number: number } | null {
  const yields = catalog.boxes.get(box.seriesId)?.yields ?? []
  for (let i = 0; i < yields.length; i++) {
    const item = catalog.goods.get(yields[(box.id + i) % yields.length] ?? -1)
    const number = item ? freeEditionNumber(catalog, 'goods', item.id) : null
    if (item && number !== null) return { item, number }
  }
  return null
}
