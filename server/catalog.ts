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
  orders: Map<string, Order>
  nextCopyId: number
  nextOrderNo: number
}

export function emptyCatalog(): Catalog {
  return { goods: new Map(), boxes: new Map(), copies: new Map(), orders: new Map(), nextCopyId: 1, nextOrderNo: 1 }
}

/** Copy numbers shown as "#0012/1000". */
export function copyCode(number: number, limit: number): string {
  return `#${String(number).padStart(4, '0')}/${limit}`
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
  return owned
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
  const used = new Set<number>()
  for (const copy of catalog.copies.values())
    if (copy.kind === kind && copy.seriesId === seriesId) used.add(copy.number)
  for (const order of catalog.orders.values())
    if (order.kind === kind && order.seriesId === seriesId && order.number && order.status !== 2) used.add(order.number)
  const free: number[] = []
  for (let number = 1; number <= limit && free.length < count; number++) if (!used.has(number)) free.push(number)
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
