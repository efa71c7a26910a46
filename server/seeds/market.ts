import { yuanText } from '../../src/records/rules'
import { addCopy, addOrder, seedEditionNumber, nextOrderSn, type BoxItem, type GoodsItem, type Order } from '../catalog'
import { lockCopy, seriesKey, type MarketKind } from '../market'
import { media } from '../media'
import { seededRandom } from '../seed'
import type { World } from '../world'

/**
 * The consignment market: four classes (ids unlike their positions), the
 * series traded (the collected ones of the other seeds and series only the
 * market has), and copies offered by other accounts. Series 200 has more
 * offers than fit on a page, at different prices; collectible 214 and box
 * 209 have none. One offer of series 200 is held by another buyer's order.
 */

const HOUR = 3600
const DAY = 24 * HOUR

export const MARKET_CLASSES = [
  { id: 11, title: '国风典藏' },
  { id: 23, title: '瑞兽神话' },
  { id: 37, title: '艺术先锋' },
  { id: 42, title: '节气风物' },
]

/** The accounts that sell on the market; they have no usable password. */
export const MARKET_SELLERS = [
  { userId: 10021, nickname: '拾光藏家' },
  { userId: 10022, nickname: '青柠收藏' },
  { userId: 10023, nickname: '云端漫步' },
  { userId: 10024, nickname: '北辰' },
]

/** The series with more offers than one page. */
export const CROWDED_GOODS = 200
/** Series on the market without a single offer. */
export const OFFERLESS_GOODS = 214
export const OFFERLESS_BOX = 209

const MARKET_GOODS: [id: number, name: string, price: string][] = [
  [200, '墨韵山河·黄山', '18.80'],
  [201, '墨韵山河·泰山', '18.80'],
  [202, '墨韵山河·华山', '18.80'],
  [203, '神兽图鉴·麒麟', '26.60'],
  [204, '神兽图鉴·貔貅', '26.60'],
  [205, '神兽图鉴·凤凰', '26.60'],
  [206, '光影实验室·01', '9.90'],
  [207, '光影实验室·02', '9.90'],
  [208, '光影实验室·03', '9.90'],
  [209, '节气风物·清明', '12.00'],
  [210, '节气风物·谷雨', '12.00'],
  [211, '节气风物·夏至', '12.00'],
  [212, '城市记忆·外滩', '33.00'],
  [213, '城市记忆·鼓楼', '33.00'],
  [OFFERLESS_GOODS, '城市记忆·钟楼', '33.00'],
]

const MARKET_BOXES: [id: number, name: string, price: string, yields: number[]][] = [
  [200, '墨韵山河盲盒', '25.00', [200, 201, 202]],
  [201, '神兽图鉴盲盒', '32.00', [203, 204, 205]],
  [202, '光影实验室盲盒', '15.00', [206, 207, 208]],
  [203, '节气风物盲盒', '16.00', [209, 210, 211]],
  [204, '城市记忆盲盒', '39.00', [212, 213]],
  [205, '墨韵山河·典藏盲盒', '45.00', [200, 201]],
  [206, '神兽图鉴·典藏盲盒', '52.00', [203, 204]],
  [207, '光影实验室·典藏盲盒', '21.00', [206, 207]],
  [208, '节气风物·典藏盲盒', '22.00', [209, 210]],
  [OFFERLESS_BOX, '城市记忆·典藏盲盒', '58.00', [212, 213, OFFERLESS_GOODS]],
]

/** Series of the other seeds that are traded too. */
const OTHER_GOODS = [1, 2, 6, 7, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111]
const OTHER_BOXES = [1, 2, 100, 101]

export interface MarketSeed {
  classes?: readonly { id: number; title: string }[]
}

function addSellers(world: World): void {
  for (const { userId, nickname } of MARKET_SELLERS) {
    world.users.set(userId, {
      passwordHash: '',
      record: {
        user_id: userId,
        avatar: media('', 'avatar', `u${userId}`),
        nickname,
        mobile: `1360000${userId % 10000}`.slice(0, 11),
        real: 1,
        have_set_pwd: 0,
        pay_pwd: 0,
        wallet_status: 1,
        blockuserid: '',
        chain: '',
        money: '0.00',
        score: 0,
      },
    })
  }
}

function marketGoods(world: World, id: number, goods_name: string, goods_price: string, now: number): void {
  const publisher = world.goods.get(1)?.publisher_info
  const item: GoodsItem = {
    id,
    goods_name,
    goods_price,
    limit_number: 300,
    stock: 0,
    publish_time: now - 60 * DAY,
    classion: { title: goods_name.split('·')[0] ?? goods_name },
    featured: false,
    calendar: false,
    goods_image: media('', 'goods', `g${id}`),
    goods_details: `<h3>${goods_name}</h3><p>首发已售罄，可在寄售市场购买。</p>`,
  }
  if (publisher) item.publisher_info = publisher
  world.goods.set(id, item)
}

function marketBox(world: World, id: number, box_name: string, box_price: string, yields: number[], now: number): void {
  const first = world.boxes.get(1)
  const item: BoxItem = {
    id,
    box_name,
    box_price,
    limit_number: 200,
    box_number: 0,
    publish_time: now - 50 * DAY,
    publish_image: first?.publish_image ?? media('', 'publisher', 'moshan'),
    publisher: first?.publisher ?? '',
    featured: false,
    calendar: false,
    yields,
    box_image: media('', 'box', `b${id}`),
    box_details: `<h3>${box_name}</h3><p>首发已售罄，可在寄售市场购买。</p>`,
  }
  world.boxes.set(id, item)
}

/** Puts a series on the market: its class by turn, every third recommended. */
export function addMarketSeries(world: World, kind: MarketKind, seriesId: number): void {
  const rank = world.marketSeries.size + 1
  const classes = world.marketClasses
  world.marketSeries.set(seriesKey(kind, seriesId), {
    kind,
    seriesId,
    rank,
    classId: classes[rank % Math.max(1, classes.length)]?.id ?? 0,
    recommended: rank % 3 === 1,
  })
}

/** A seller's copy on offer, listed at `listedAt`. */
function offer(world: World, kind: MarketKind, seriesId: number, ownerId: number, priceFen: number, listedAt: number) {
  const copy = addCopy(world, {
    kind,
    seriesId,
    ownerId,
    number: seedEditionNumber(world, kind, seriesId),
    state: 2,
    price: yuanText(priceFen),
    acquiredAt: listedAt - DAY,
  })
  world.listedAt.set(copy.id, listedAt)
  return copy
}

export function seedMarket(world: World, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  const random = seededRandom(20240612)
  world.marketClasses = MARKET_CLASSES.map((c) => ({ ...c }))
  addSellers(world)
  for (const [id, name, price] of MARKET_GOODS) marketGoods(world, id, name, price, now)
  for (const [id, name, price, yields] of MARKET_BOXES) marketBox(world, id, name, price, yields, now)

  for (const [id] of MARKET_GOODS) addMarketSeries(world, 'goods', id)
  for (const id of OTHER_GOODS) addMarketSeries(world, 'goods', id)
  for (const [id] of MARKET_BOXES) addMarketSeries(world, 'box', id)
  for (const id of OTHER_BOXES) addMarketSeries(world, 'box', id)

  const seller = (i: number) => MARKET_SELLERS[i % MARKET_SELLERS.length]!.userId
  let listed = now - 20 * DAY
  const later = () => (listed += HOUR + Math.floor(random() * HOUR))

  // The crowded series: 14 offers, each at its own price.
  const crowded = [...Array(14).keys()].map((i) =>
    offer(world, 'goods', CROWDED_GOODS, seller(i), 1980 + i * 137 + Math.floor(random() * 50), later()),
  )
  for (const [id, , price] of MARKET_GOODS) {
    if (id === CROWDED_GOODS || id === OFFERLESS_GOODS) continue
    const base = Math.round(Number(price) * 100)
    const count = 1 + Math.floor(random() * 4)
    for (let i = 0; i < count; i++)
      offer(world, 'goods', id, seller(id + i), base + Math.floor(random() * base), later())
  }
  for (const [id, , price] of MARKET_BOXES) {
    if (id === OFFERLESS_BOX) continue
    const base = Math.round(Number(price) * 100)
    const count = 1 + Math.floor(random() * 3)
    for (let i = 0; i < count; i++) offer(world, 'box', id, seller(id + i), base + Math.floor(random() * base), later())
  }

  // Another buyer's order holds one offer of the crowded series (a day to pay, so the demo keeps it).
  const held = crowded[3]
  if (held) {
    const order: Order = {
      order_sn: nextOrderSn(world, now),
      userId: seller(1) === held.ownerId ? seller(2) : seller(1),
      kind: 'goods',
      seriesId: held.seriesId,
      source: 2,
      order_amount: held.price ?? '0.00',
      status: 0,
      createdAt: now,
      payWindow: DAY,
      number: held.number,
    }
    addOrder(world, order)
    lockCopy(world, held, order)
  }
}
