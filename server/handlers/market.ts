import { createHash } from 'node:crypto'
import type { BoxRecord, GoodsRecord, PagedList } from '../../src/records'
import type {
  BoxListing,
  CollectibleListing,
  MarketBoxEntry,
  MarketCollectibleEntry,
} from '../../src/records/endpoints/market'
import { fenOf, yuanText } from '../../src/records/rules'
import {
  addCopy,
  addOrder,
  boxOpening,
  copiesOfSeries,
  editionCode,
  nextOrderSn,
  removeCopy,
  type BoxItem,
  type GoodsItem,
  type Order,
  type OwnedCopy,
} from '../catalog'
import {
  lockCopy,
  lockOf,
  sellerGainsFen,
  seriesKey,
  takePayCheck,
  type MarketKind,
  type MarketSeries,
} from '../market'
import { checkOpenOrders, MAX_OPEN_MARKET_ORDERS } from '../orders'
import { boxRecord, goodsRecord } from '../records'
import { checkPayPassword, payAndComplete, refusalOf } from '../wallet'
import type { World, WorldUser } from '../world'
import { ApiFail, defineHandler, type HandlerContext } from './define'
import { pageOf, wholeOf } from './numbers'

/**
 * The consignment market: the series traded and their offers, one copy or
 * box in detail, listing and withdrawing a copy, opening a box, market
 * orders (one chosen copy, or the cheapest offers picked by the server) and
 * paying orders from the balance.
 *
 * A copy is on offer while its state is 2 with an asking price. A market
 * order holds its copy (../market.ts) until it is paid, cancelled or runs
 * out of time; paid, the seller's copy is sold and the buyer gets a copy with
 * the same number.
 */

export const MARKET_PAGE_SIZE = 10
/** The most copies one bulk order may ask for: as many as a user may have waiting. */
export const MAX_BULK = MAX_OPEN_MARKET_ORDERS

const seconds = (ctx: HandlerContext) => Math.floor(ctx.now() / 1000)

function positiveId(text: string | undefined): number | null {
  const id = wholeOf(text)
  return id !== null && id > 0 ? id : null
}

const page = pageOf

function paged<T>(rows: readonly T[], pageNo: number, limit = MARKET_PAGE_SIZE): PagedList<T> {
  return {
    data: rows.slice((pageNo - 1) * limit, pageNo * limit),
    current_page: pageNo,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
    total: rows.length,
  }
}

const viewerOf = (ctx: HandlerContext) => (ctx.user ? Number(ctx.user.record.user_id) : 0)

/** Reads a copy number sent back as `code`, as every answer writes it: "0012" (or "12"). */
function editionOf(code: string | undefined): number | null {
  const number = wholeOf(code)
  return number !== null && number > 0 ? number : null
}

/** A stable pseudo-hash of a copy (its chain record); about one copy in four has none. */
function chainText(copy: OwnedCopy, salt: string, length: number): string {
  if (copy.id % 4 === 0) return ''
  return `0x${createHash('sha256').update(`${salt}:${copy.kind}:${copy.id}`).digest('hex').slice(0, length)}`
}

const isOffer = (copy: OwnedCopy) => copy.state === 2 && copy.price !== undefined

/** One pass over the copies: each series' offers and the copies users hold. */
interface MarketIndex {
  offers: Map<number, OwnedCopy[]>
  held: Map<number, number>
}

function indexOf(world: World, kind: MarketKind, seriesIds: readonly number[]): MarketIndex {
  const offers = new Map<number, OwnedCopy[]>()
  const held = new Map<number, number>()
  for (const copy of seriesIds.flatMap((id) => [...copiesOfSeries(world, kind, id)])) {
    if (copy.state !== 3) held.set(copy.seriesId, (held.get(copy.seriesId) ?? 0) + 1)
    if (!isOffer(copy)) continue
    const list = offers.get(copy.seriesId)
    if (list) list.push(copy)
    else offers.set(copy.seriesId, [copy])
  }
  return { offers, held }
}

const priceFen = (copy: OwnedCopy) => fenOf(copy.price) ?? 0
/** Cheapest first; the copy id breaks ties, so pages never repeat or skip. */
const byPrice = (a: OwnedCopy, b: OwnedCopy) => priceFen(a) - priceFen(b) || a.id - b.id
const listedAt = (world: World, copy: OwnedCopy) => world.listedAt.get(copy.id) ?? copy.acquiredAt
/** Newest listing first, then the higher copy id. */
const byTime = (world: World) => (a: OwnedCopy, b: OwnedCopy) => listedAt(world, b) - listedAt(world, a) || b.id - a.id

function lowest(offers: readonly OwnedCopy[]): { price: string }[] {
  let best: OwnedCopy | undefined
  for (const copy of offers) if (!best || byPrice(copy, best) < 0) best = copy
  return best ? [{ price: yuanText(priceFen(best)) }] : []
}

/** The class a list is narrowed to: undefined for all, null for a position past the last class. */
function classFilter(world: World, text: string | undefined): number | null | undefined {
  if (text === undefined || text === '' || text === '0') return undefined
  const position = wholeOf(text)
  if (position === null) throw new ApiFail('参数错误')
  return world.marketClasses[position - 1]?.id ?? null
}

interface ListFields {
  keyword?: string
  page?: string
  classification?: string
}

/** The market's series of one kind, narrowed by class position, keyword (literally) and recommendation. */
function seriesOf(world: World, kind: MarketKind, fields: ListFields, recommendedOnly: boolean): MarketSeries[] {
  const classId = classFilter(world, fields.classification)
  if (classId === null) return []
  const keyword = fields.keyword ?? ''
  const rows: MarketSeries[] = []
  for (const series of world.marketSeries.values()) {
    if (series.kind !== kind) continue
    if (recommendedOnly && !series.recommended) continue
    if (classId !== undefined && series.classId !== classId) continue
    if (keyword !== '') {
      const name =
        kind === 'goods' ? world.goods.get(series.seriesId)?.goods_name : world.boxes.get(series.seriesId)?.box_name
      if (!name?.includes(keyword)) continue
    }
    rows.push(series)
  }
  return rows.sort((a, b) => a.rank - b.rank)
}

function goodsEntries(
  ctx: HandlerContext,
  fields: ListFields,
  recommendedOnly: boolean,
): PagedList<MarketCollectibleEntry> {
  const { world, origin } = ctx
  const pageNo = page(fields.page)
  const rows = seriesOf(world, 'goods', fields, recommendedOnly)
  const chosen = paged(rows, pageNo)
  const index = indexOf(
    world,
    'goods',
    chosen.data.map((series) => series.seriesId),
  )
  const data: MarketCollectibleEntry[] = []
  for (const series of chosen.data) {
    const item = world.goods.get(series.seriesId)
    if (!item) continue
    const offers = index.offers.get(item.id) ?? []
    data.push({
      id: item.id,
      goods_image: goodsRecord(item, origin).goods_image,
      goods_name: item.goods_name,
      limit_number: item.limit_number,
      hold_number: index.held.get(item.id) ?? 0,
      is_out: offers.length === 0 ? 1 : 0,
      goods_code_count: offers.length,
      min_code: lowest(offers),
      resale_max_price: item.goods_price,
    })
  }
  return { ...chosen, data }
}

function boxEntries(ctx: HandlerContext, fields: ListFields, recommendedOnly: boolean): PagedList<MarketBoxEntry> {
  const { world, origin } = ctx
  const pageNo = page(fields.page)
  const rows = seriesOf(world, 'box', fields, recommendedOnly)
  const chosen = paged(rows, pageNo)
  const index = indexOf(
    world,
    'box',
    chosen.data.map((series) => series.seriesId),
  )
  const data: MarketBoxEntry[] = []
  for (const series of chosen.data) {
    const item = world.boxes.get(series.seriesId)
    if (!item) continue
    const offers = index.offers.get(item.id) ?? []
    data.push({
      id: item.id,
      box_image: boxRecord(item, origin).box_image,
      box_name: item.box_name,
      limit_number: item.limit_number,
      box_users_count: offers.length,
      min_box: lowest(offers),
      box_price: item.box_price,
    })
  }
  return { ...chosen, data }
}

function sortOf(text: string | undefined): 1 | 2 {
  if (text === undefined || text === '' || text === '2') return 2
  if (text === '1') return 1
  throw new ApiFail('参数错误')
}

/** Who holds an offer: a short note while an open order holds it, else null. */
function orderInfo(world: World, copy: OwnedCopy, now: number): Record<string, unknown> | null {
  const order = lockOf(world, copy.id, now)
  return order ? { order_status: 0, locked: 1 } : null
}

function seriesOffers(world: World, kind: MarketKind, seriesId: number, sort: 1 | 2): OwnedCopy[] {
  const offers = [...copiesOfSeries(world, kind, seriesId)].filter(isOffer)
  return offers.sort(sort === 2 ? byPrice : byTime(world))
}

function holdNumber(world: World, kind: MarketKind, seriesId: number): number {
  let count = 0
  for (const copy of copiesOfSeries(world, kind, seriesId)) if (copy.state !== 3) count++
  return count
}

/** A collectible series as copy records carry it, with its holders' count and owner's name. */
function seriesGoods(world: World, item: GoodsItem, origin: string, ownerId?: number): GoodsRecord {
  const record = goodsRecord(item, origin, holdNumber(world, 'goods', item.id))
  if (ownerId !== undefined) record.have_name = world.users.get(ownerId)?.record.nickname ?? ''
  return record
}

function goodsOf(world: World, seriesId: number): GoodsItem {
  const item = world.goods.get(seriesId)
  if (!item) throw new ApiFail('藏品不存在')
  return item
}

function boxOf(world: World, seriesId: number): BoxItem {
  const item = world.boxes.get(seriesId)
  if (!item) throw new ApiFail('盲盒不存在')
  return item
}

const KIND_NAME: Record<MarketKind, string> = { goods: '藏品', box: '盲盒' }

/** A copy of one kind, or a refusal. */
function copyOf(world: World, kind: MarketKind, idText: string | undefined): OwnedCopy {
  const id = positiveId(idText)
  const copy = id === null ? undefined : world.copies.get(id)
  if (!copy || copy.kind !== kind) throw new ApiFail(`${KIND_NAME[kind]}不存在`)
  return copy
}

/** The caller's own copy, or a refusal; `kindText` is the resale form's `type` (1 collectible, 2 box). */
function ownCopy(world: World, user: WorldUser, kind: MarketKind, idText: string | undefined): OwnedCopy {
  const copy = copyOf(world, kind, idText)
  if (copy.ownerId !== Number(user.record.user_id)) throw new ApiFail(`这不是您的${KIND_NAME[kind]}`)
  return copy
}

function kindOfType(type: string | undefined): MarketKind {
  if (type === '1') return 'goods'
  if (type === '2') return 'box'
  throw new ApiFail('参数错误')
}

/** Copy records: 1 held, 3 on offer, 4 sold. */
const STATUS_OF_STATE = { 1: 1, 2: 3, 3: 4 } as const

/** The platform's resale ceiling (`resale_max_price` of the site information), fen. */
function maxPriceFen(world: World): number {
  return fenOf(String(world.site.resale_max_price)) ?? 0
}

/** An asking price: positive, at most two decimals, at most the resale ceiling. */
function askedPrice(world: World, text: string | undefined): number {
  const fen = fenOf(text)
  if (fen === null || fen <= 0) throw new ApiFail('请输入正确的价格（大于0，最多两位小数）')
  if (fen > maxPriceFen(world)) throw new ApiFail(`价格不能超过${yuanText(maxPriceFen(world))}元`)
  return fen
}

function checkBuyer(user: WorldUser): void {
  if (Number(user.record.real) !== 1) throw new ApiFail('请先完成实名认证')
  if (Number(user.record.wallet_status) !== 1) throw new ApiFail('请先开通钱包')
}

function newMarketOrder(ctx: HandlerContext<true>, copy: OwnedCopy): Order {
  const now = seconds(ctx)
  const order: Order = {
    order_sn: nextOrderSn(ctx.world, now),
    userId: Number(ctx.user.record.user_id),
    kind: copy.kind,
    seriesId: copy.seriesId,
    source: 2,
    order_amount: yuanText(priceFen(copy)),
    status: 0,
    createdAt: now,
    payWindow: ctx.world.payWindowSeconds,
    number: copy.number,
  }
  addOrder(ctx.world, order)
  lockCopy(ctx.world, copy, order)
  return order
}

/**
 * Orders one chosen copy on offer (`order/advance_order` and
 * `order/box_order` with `code`): the series' copy with that number. The
 * check and the lock happen in one step, so of orders racing for one copy
 * exactly one gets it.
 */
export function placeMarketOrder(
  ctx: HandlerContext<true>,
  kind: MarketKind,
  idText: string | undefined,
  code: string,
): { order_sn: string } {
  const { world } = ctx
  const seriesId = positiveId(idText) ?? 0
  if (kind === 'goods') goodsOf(world, seriesId)
  else boxOf(world, seriesId)
  checkBuyer(ctx.user)
  const number = editionOf(code)
  const copy =
    number === null
      ? undefined
      : [...copiesOfSeries(world, kind, seriesId)].find((c) => c.number === number && isOffer(c))
  if (!copy) throw new ApiFail(`该${KIND_NAME[kind]}已下架或已售出`)
  if (copy.ownerId === Number(ctx.user.record.user_id)) throw new ApiFail(`不能购买自己的${KIND_NAME[kind]}`)
  const lock = lockOf(world, copy.id, seconds(ctx))
  if (lock && lock.userId === Number(ctx.user.record.user_id))
    throw new ApiFail(`您已下单该${KIND_NAME[kind]}，请在订单中完成支付`)
  if (lock) throw new ApiFail(`该${KIND_NAME[kind]}已被他人锁定，请稍后再试`)
  checkOpenOrders(world, Number(ctx.user.record.user_id), { source: 2, count: 1 })
  return { order_sn: newMarketOrder(ctx, copy).order_sn }
}

/**
 * Pays one of the caller's orders from the balance under the operation
 * password (a wrong one counts towards its lock). The order is checked
 * again after the password, so of payments racing for one order exactly one
 * is charged, and only when the balance covers it.
 */
async function payFromBalance(
  ctx: HandlerContext<true>,
  fields: { order_sn?: string; pay_type?: string; paypwd?: string },
): Promise<null> {
  const { world } = ctx
  const userId = Number(ctx.user.record.user_id)
  if (fields.pay_type !== 'balance') throw new ApiFail('不支持的支付方式')
  const orderSn = (fields.order_sn ?? '').trim()
  if (orderSn === '') throw new ApiFail('订单不存在')
  const payable = () => {
    const order = world.orders.get(orderSn)
    const refusal = refusalOf(world, order, userId, seconds(ctx))
    if (refusal || !order) throw new ApiFail(refusal ?? '订单不存在')
    if (order.kind === 'wallet') throw new ApiFail('订单不存在')
    return order
  }
  payable()
  const wrong = await checkPayPassword(world, userId, fields.paypwd ?? '', ctx.now())
  if (wrong) throw new ApiFail(wrong)
  const order = payable()
  payAndComplete(world, order, seconds(ctx), 'balance')
  ctx.msg('支付成功')
  return null
}

function goodsListing(ctx: HandlerContext, copy: OwnedCopy, series: GoodsRecord): CollectibleListing {
  return {
    id: copy.id,
    code: editionCode(copy.number),
    goods_price: yuanText(priceFen(copy)),
    order_info: orderInfo(ctx.world, copy, seconds(ctx)),
    blockurl: chainText(copy, 'block', 40),
    goods: series,
  }
}

function boxListing(ctx: HandlerContext, copy: OwnedCopy, series: BoxRecord): BoxListing {
  return {
    id: copy.id,
    code: editionCode(copy.number),
    box_price: yuanText(priceFen(copy)),
    order_info: orderInfo(ctx.world, copy, seconds(ctx)),
    box: series,
  }
}

export const marketHandlers = [
  defineHandler('goods/classion', { auth: false }, (_fields, ctx) => ctx.world.marketClasses.map((c) => ({ ...c }))),

  defineHandler('goods/bazaar_all_goods', { auth: false }, (fields, ctx) => goodsEntries(ctx, fields, false)),
  defineHandler('goods/bazaar_recommend_goods', { auth: false }, (fields, ctx) => goodsEntries(ctx, fields, true)),
  defineHandler('goods/bazaar_all_box', { auth: false }, (fields, ctx) => boxEntries(ctx, fields, false)),
  defineHandler('goods/bazaar_recommend_box', { auth: false }, (fields, ctx) => boxEntries(ctx, fields, true)),

  defineHandler('goods/bazaar_goods', { auth: false }, (fields, ctx) => {
    const item = goodsOf(ctx.world, positiveId(fields.goods_id) ?? 0)
    const rows = paged(seriesOffers(ctx.world, 'goods', item.id, sortOf(fields.sort)), page(fields.page))
    const series = seriesGoods(ctx.world, item, ctx.origin)
    return { ...rows, data: rows.data.map((copy) => goodsListing(ctx, copy, series)) }
  }),

  defineHandler('goods/bazaar_box', { auth: false }, (fields, ctx) => {
    const item = boxOf(ctx.world, positiveId(fields.box_id) ?? 0)
    const rows = paged(seriesOffers(ctx.world, 'box', item.id, sortOf(fields.sort)), page(fields.page))
    const series = boxRecord(item, ctx.origin)
    return { ...rows, data: rows.data.map((copy) => boxListing(ctx, copy, series)) }
  }),

  defineHandler('goods/goods_details', { auth: false }, ({ id }, ctx) => {
    const copy = copyOf(ctx.world, 'goods', id)
    const item = goodsOf(ctx.world, copy.seriesId)
    const mine = copy.ownerId === viewerOf(ctx)
    return {
      id: copy.id,
      code: editionCode(copy.number),
      goods_id: item.id,
      goods_price: copy.price ?? item.goods_price,
      status: STATUS_OF_STATE[copy.state],
      oneself: mine ? 1 : 0,
      tx_hash: chainText(copy, 'tx', 64),
      goods: { ...seriesGoods(ctx.world, item, ctx.origin, copy.ownerId), oneself: mine ? 1 : 0 },
    }
  }),

  defineHandler('goods/box_details', { auth: false }, ({ id }, ctx) => {
    const copy = copyOf(ctx.world, 'box', id)
    const item = boxOf(ctx.world, copy.seriesId)
    const mine = copy.ownerId === viewerOf(ctx)
    return {
      id: copy.id,
      code: editionCode(copy.number),
      box_id: item.id,
      box_price: copy.price ?? item.box_price,
      status: STATUS_OF_STATE[copy.state],
      oneself: mine ? 1 : 0,
      box: { ...boxRecord(item, ctx.origin), oneself: mine ? 1 : 0 },
    }
  }),

  // Either kind: copy ids are unique across collectibles and boxes.
  defineHandler('goods/cancel_turn', { auth: true }, ({ id }, ctx) => {
    const found = ctx.world.copies.get(positiveId(id) ?? 0)
    if (!found) throw new ApiFail('藏品不存在')
    const copy = ownCopy(ctx.world, ctx.user, found.kind, id)
    if (!isOffer(copy)) throw new ApiFail(`该${KIND_NAME[copy.kind]}未在寄售中`)
    if (lockOf(ctx.world, copy.id, seconds(ctx)))
      throw new ApiFail(`该${KIND_NAME[copy.kind]}已被买家锁定，暂时无法取消寄售`)
    copy.state = 1
    delete copy.price
    ctx.world.listedAt.delete(copy.id)
    return null
  }),

  defineHandler('goods/open_box', { auth: true }, ({ id }, ctx) => {
    const { world } = ctx
    const copy = ownCopy(world, ctx.user, 'box', id)
    if (copy.state !== 1) throw new ApiFail(copy.state === 2 ? '寄售中的盲盒不能开启' : '该盲盒不可开启')
    boxOf(world, copy.seriesId)
    // A series it yields with a number left; with none, the box stays closed.
    const found = boxOpening(world, copy)
    if (!found) throw new ApiFail('盲盒内的藏品已全部发放，暂时无法开启')
    removeCopy(world, copy)
    const { item, number } = found
    addCopy(world, {
      kind: 'goods',
      seriesId: item.id,
      ownerId: copy.ownerId,
      number,
      state: 1,
      acquiredAt: seconds(ctx),
    })
    return goodsRecord(item, ctx.origin, holdNumber(world, 'goods', item.id))
  }),

  defineHandler('goods/calculate', { auth: true }, ({ id, type, price }, ctx) => {
    ownCopy(ctx.world, ctx.user, kindOfType(type), id)
    return { turn_gains: yuanText(sellerGainsFen(ctx.world, askedPrice(ctx.world, price))) }
  }),

  defineHandler('goods/goods_turn', { auth: true }, ({ id, type, price }, ctx) => {
    const { world } = ctx
    const kind = kindOfType(type)
    const copy = ownCopy(world, ctx.user, kind, id)
    const fen = askedPrice(world, price)
    if (copy.state !== 1)
      throw new ApiFail(copy.state === 2 ? `该${KIND_NAME[kind]}已在寄售中` : `该${KIND_NAME[kind]}不可转售`)
    if (!takePayCheck(world, Number(ctx.user.record.user_id), ctx.now())) throw new ApiFail('请先验证操作密码')
    copy.state = 2
    copy.price = yuanText(fen)
    world.listedAt.set(copy.id, seconds(ctx))
    // A series first listed by a user joins the market under its first class.
    const key = seriesKey(kind, copy.seriesId)
    if (!world.marketSeries.has(key)) {
      world.marketSeries.set(key, {
        kind,
        seriesId: copy.seriesId,
        classId: world.marketClasses[0]?.id ?? 0,
        recommended: false,
        rank: world.marketSeries.size + 1,
      })
    }
    ctx.msg('操作成功')
    return null
  }),

  // The cheapest offers of other users first, each on a different copy; the answer lists exactly the orders made.
  defineHandler('order/advance_orders', { auth: true }, ({ id, number }, ctx) => {
    const { world } = ctx
    const item = goodsOf(world, positiveId(id) ?? 0)
    const wanted = wholeOf(number)
    if (wanted === null || wanted < 1) throw new ApiFail('请选择正确的下单数量')
    if (wanted > MAX_BULK) throw new ApiFail(`单次最多下单${MAX_BULK}份`)
    checkBuyer(ctx.user)
    const buyer = Number(ctx.user.record.user_id)
    const now = seconds(ctx)
    const free = seriesOffers(world, 'goods', item.id, 2).filter(
      (copy) => copy.ownerId !== buyer && !lockOf(world, copy.id, now),
    )
    if (free.length === 0) throw new ApiFail('暂无可下单的藏品')
    const chosen = free.slice(0, wanted)
    checkOpenOrders(world, buyer, { source: 2, count: chosen.length })
    return chosen.map((copy) => newMarketOrder(ctx, copy).order_sn)
  }),

  defineHandler('order/order_pay', { auth: true }, (fields, ctx) => payFromBalance(ctx, fields)),
  defineHandler('user/vip_pay', { auth: true }, (fields, ctx) => payFromBalance(ctx, fields)),
]
