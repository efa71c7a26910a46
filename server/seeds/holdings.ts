import {
  addCopy,
  addOrder,
  seedEditionNumber,
  nextOrderSn,
  type BoxItem,
  type GoodsItem,
  type HoldingStateValue,
  type Order,
  type OrderStatusValue,
} from '../catalog'
import { media } from '../media'
import { DEMO_ACCOUNTS } from '../seed'
import type { World } from '../world'

/** Holdings-side state beyond the catalog's copies and orders. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HoldingsState {}

export function emptyHoldingsState(): HoldingsState {
  return {}
}

const HOUR = 3600
const DAY = 24 * HOUR

/**
 * Series that only collections hold: released long ago, in neither home
 * list. They give the verified user more groups than fit on one page.
 */
const COLLECTED_GOODS: [id: number, name: string, price: string][] = [
  [100, '宋瓷雅集·汝窑', '29.90'],
  [101, '宋瓷雅集·官窑', '29.90'],
  [102, '宋瓷雅集·哥窑', '29.90'],
  [103, '宋瓷雅集·钧窑', '29.90'],
  [104, '宋瓷雅集·定窑', '29.90'],
  [105, '十二花神·梅', '12.90'],
  [106, '十二花神·兰', '12.90'],
  [107, '十二花神·竹', '12.90'],
  [108, '十二花神·菊', '12.90'],
  [109, '四象·青龙', '39.90'],
  [110, '四象·白虎', '39.90'],
  [111, '四象·朱雀', '39.90'],
]

const COLLECTED_BOXES: [id: number, name: string, price: string, yields: number[]][] = [
  [100, '宋瓷雅集盲盒', '35.90', [100, 101, 102, 103, 104]],
  [101, '十二花神盲盒', '15.90', [105, 106, 107, 108]],
]

function addSeries(world: World, now: number): void {
  const publisher = world.goods.get(1)?.publisher_info
  for (const [id, goods_name, goods_price] of COLLECTED_GOODS) {
    const item: GoodsItem = {
      id,
      goods_name,
      goods_price,
      limit_number: 500,
      stock: 400,
      publish_time: now - 30 * DAY,
      classion: { title: goods_name.split('·')[0] ?? goods_name },
      featured: false,
      calendar: false,
      goods_image: media('', 'goods', `g${id}`),
      goods_details: `<h3>${goods_name}</h3><p>系列藏品，每份拥有唯一编号。</p>`,
    }
    if (publisher) item.publisher_info = publisher
    world.goods.set(id, item)
  }
  const firstBox = world.boxes.get(1)
  for (const [id, box_name, box_price, yields] of COLLECTED_BOXES) {
    const item: BoxItem = {
      id,
      box_name,
      box_price,
      limit_number: 800,
      box_number: 600,
      publish_time: now - 25 * DAY,
      publish_image: firstBox?.publish_image ?? media('', 'publisher', 'moshan'),
      publisher: firstBox?.publisher ?? '',
      featured: false,
      calendar: false,
      yields,
      box_image: media('', 'box', `b${id}`),
      box_details: `<h3>${box_name}</h3><p>随机开出系列中的一款藏品。</p>`,
    }
    world.boxes.set(id, item)
  }
}

/** [kind, series, state, how many, price for copies on offer or sold] */
type Holding = [kind: 'goods' | 'box', seriesId: number, state: HoldingStateValue, count: number, price?: string]

/**
 * The verified user's collection: 13 held collectible series (series 1
 * thirteen times), boxes in every state. The boxes on sale at release
 * (box 1) stay out, so their editions start at number 1.
 */
const VERIFIED_HOLDINGS: Holding[] = [
  ...[100, 101, 102, 103, 104, 105, 106, 107, 108].map((id): Holding => ['goods', id, 1, 1 + (id % 2)]),
  ['goods', 2, 1, 2],
  ['goods', 6, 1, 1],
  ['goods', 7, 1, 3],
  ['goods', 1, 1, 13],
  ['goods', 109, 2, 2, '88.00'],
  ['goods', 110, 2, 1, '99.00'],
  ['goods', 7, 2, 1, '30.00'],
  ['goods', 111, 3, 2, '66.00'],
  ['goods', 2, 3, 1, '45.00'],
  ['box', 2, 1, 3],
  ['box', 100, 1, 12],
  ['box', 101, 1, 2],
  ['box', 101, 2, 1, '29.00'],
  ['box', 100, 2, 1, '49.00'],
  ['box', 2, 3, 1, '80.00'],
]

/**
 * [kind, series, status, age in seconds]: the verified user's orders, both
 * kinds in every status; completed ones delivered the copies above.
 */
type SeedOrder = [kind: 'goods' | 'box', seriesId: number, status: OrderStatusValue, age: number]

const VERIFIED_ORDERS: SeedOrder[] = [
  ['goods', 1, 1, 9 * DAY],
  ['goods', 1, 1, 8 * DAY],
  ['goods', 1, 2, 7 * DAY + HOUR],
  ['goods', 7, 1, 7 * DAY],
  ['goods', 6, 1, 6 * DAY],
  ['goods', 100, 1, 5 * DAY],
  ['goods', 101, 2, 5 * DAY - HOUR],
  ['goods', 102, 1, 4 * DAY],
  ['goods', 105, 1, 3 * DAY],
  ['goods', 106, 1, 2 * DAY],
  ['goods', 2, 2, 2 * DAY - HOUR],
  ['goods', 1, 1, DAY],
  // Awaiting orders are in their payment window: one whose window ran out would have closed.
  ['goods', 7, 0, 120],
  ['goods', 6, 0, 40],
  ['box', 2, 1, 9 * DAY],
  ['box', 2, 1, 8 * DAY],
  ['box', 2, 1, 7 * DAY],
  ['box', 2, 2, 6 * DAY],
  ['box', 100, 1, 5 * DAY],
  ['box', 100, 1, 4 * DAY],
  ['box', 100, 1, 3 * DAY],
  ['box', 101, 1, 2 * DAY],
  ['box', 101, 2, DAY],
  ['box', 100, 1, 12 * HOUR],
  ['box', 100, 0, 90],
  ['box', 101, 0, 30],
]

function seriesPrice(world: World, kind: 'goods' | 'box', seriesId: number): string {
  return (kind === 'goods' ? world.goods.get(seriesId)?.goods_price : world.boxes.get(seriesId)?.box_price) ?? '0.00'
}

/** What the demo users own and their orders. */
export function seedHoldings(world: World, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  addSeries(world, now)
  const ownerId = DEMO_ACCOUNTS.verified.userId

  // Copies acquired one hour apart, the first listed the longest ago.
  let acquiredAt = now - 40 * DAY
  for (const [kind, seriesId, state, count, price] of VERIFIED_HOLDINGS) {
    for (let i = 0; i < count; i++) {
      acquiredAt += HOUR
      const copy = { kind, seriesId, ownerId, number: seedEditionNumber(world, kind, seriesId), state, acquiredAt }
      addCopy(world, price === undefined ? copy : { ...copy, price })
    }
  }

  // Completed orders deliver a held copy of their series not delivered yet.
  const delivered = new Set<number>()
  const undelivered = (kind: 'goods' | 'box', seriesId: number) =>
    [...world.copies.values()].find(
      (copy) =>
        copy.ownerId === ownerId &&
        copy.kind === kind &&
        copy.seriesId === seriesId &&
        copy.state === 1 &&
        !delivered.has(copy.id),
    )

  for (const [kind, seriesId, status, age] of VERIFIED_ORDERS) {
    const createdAt = now - age
    const order: Order = {
      order_sn: nextOrderSn(world, createdAt),
      userId: ownerId,
      kind,
      seriesId,
      source: 1,
      order_amount: seriesPrice(world, kind, seriesId),
      status,
      createdAt,
      payWindow: world.payWindowSeconds,
    }
    const copy = status === 1 ? undelivered(kind, seriesId) : undefined
    if (copy) {
      delivered.add(copy.id)
      copy.orderSn = order.order_sn
      Object.assign(order, { paidAt: createdAt + 60, payType: 'hfpay_wallet', copyId: copy.id, number: copy.number })
    } else {
      // An awaiting order holds the number it will deliver (a cancelled one the number it held).
      order.number = seedEditionNumber(world, kind, seriesId)
    }
    addOrder(world, order)
  }
}
