import type { PagedList } from '../../src/records'
import type { BoxCopyEntry, CollectibleCopyEntry, HoldingGroup } from '../../src/records/endpoints/collection'
import type { OpenedCopy } from '../../src/records/endpoints/actions'
import { absoluteUrl } from '../media'
import {
  addCopy,
  removeCopy,
  boxOpening,
  editionCode,
  type HoldingStateValue,
  type OrderStatusValue,
  type OwnedCopy,
} from '../catalog'
import { orderRecord } from '../orderRecords'
import { boxRecord, goodsRecord } from '../records'
import type { World } from '../world'
import { ApiFail, defineHandler, type HandlerContext } from './define'
import { limitOf, pageOf } from './numbers'

/**
 * The user's collection and orders: holdings grouped by series or copy by
 * copy, in each holding state (1 held, 2 on offer, 3 sold); opening every
 * held box; the order lists by kind and status.
 */

/** Pages of the order list. */
export const ORDER_PAGE_SIZE = 10
const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50

const seconds = (ctx: HandlerContext) => Math.floor(ctx.now() / 1000)

/** One page of rows, as every paged list answers. */
export function paged<T>(rows: readonly T[], page: number, limit: number): PagedList<T> {
  return {
    data: rows.slice((page - 1) * limit, page * limit),
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
    total: rows.length,
  }
}

function holdingState(type: string | undefined): HoldingStateValue {
  if (type === '1' || type === '2' || type === '3') return Number(type) as HoldingStateValue
  throw new ApiFail('参数错误')
}

/** The user's copies of one kind in one state, the most recently acquired first. */
function ownCopies(world: World, userId: number, kind: 'goods' | 'box', state: HoldingStateValue): OwnedCopy[] {
  return [...world.copies.values()]
    .filter((copy) => copy.ownerId === userId && copy.kind === kind && copy.state === state)
    .sort((a, b) => b.acquiredAt - a.acquiredAt || b.id - a.id)
}

/** Copies grouped by series, in the order of each series' latest copy. */
function bySeries(copies: readonly OwnedCopy[]): Map<number, number> {
  const counts = new Map<number, number>()
  for (const copy of copies) counts.set(copy.seriesId, (counts.get(copy.seriesId) ?? 0) + 1)
  return counts
}

function goodsGroups(world: World, copies: readonly OwnedCopy[], origin: string): HoldingGroup[] {
  const groups: HoldingGroup[] = []
  for (const [seriesId, total] of bySeries(copies)) {
    const item = world.goods.get(seriesId)
    if (item) groups.push({ goods_id: seriesId, goods: goodsRecord(item, origin), total_num: total })
  }
  return groups
}

function boxGroups(world: World, copies: readonly OwnedCopy[], origin: string): HoldingGroup[] {
  const groups: HoldingGroup[] = []
  for (const [seriesId, total] of bySeries(copies)) {
    const item = world.boxes.get(seriesId)
    if (item) groups.push({ box_id: seriesId, box: boxRecord(item, origin), total_num: total })
  }
  return groups
}

function collectibleEntry(world: World, copy: OwnedCopy, origin: string): CollectibleCopyEntry | null {
  const item = world.goods.get(copy.seriesId)
  if (!item) return null
  return {
    id: copy.id,
    goods_id: item.id,
    code: editionCode(copy.number),
    goods_price: copy.price ?? item.goods_price,
    goods_name: item.goods_name,
    goods: goodsRecord(item, origin),
  }
}

function boxEntry(world: World, copy: OwnedCopy, origin: string): BoxCopyEntry | null {
  const item = world.boxes.get(copy.seriesId)
  if (!item) return null
  return {
    id: copy.id,
    box_id: item.id,
    code: editionCode(copy.number),
    box_price: copy.price ?? item.box_price,
    box: boxRecord(item, origin),
  }
}

const present = <T>(value: T | null): value is T => value !== null

interface ListFields {
  type?: string
  limit?: string
  page?: string
  goods_id?: string
  is_list?: string
}

/** How one kind of holding answers: its groups and its copy entries. */
interface HoldingKind<E> {
  kind: 'goods' | 'box'
  groups: (world: World, copies: readonly OwnedCopy[], origin: string) => HoldingGroup[]
  entry: (world: World, copy: OwnedCopy, origin: string) => E | null
}

const GOODS: HoldingKind<CollectibleCopyEntry> = { kind: 'goods', groups: goodsGroups, entry: collectibleEntry }
const BOXES: HoldingKind<BoxCopyEntry> = { kind: 'box', groups: boxGroups, entry: boxEntry }

/**
 * The two holding lists share their forms: groups of one state by series
 * (`type`, `limit`, `page`), or the copies of one series (`goods_id` with
 * `is_list` 1).
 */
function holdingList<E>(
  of: HoldingKind<E>,
  fields: ListFields,
  ctx: HandlerContext<true>,
): PagedList<HoldingGroup> | PagedList<E> | HoldingGroup[] {
  const { world, origin } = ctx
  const userId = Number(ctx.user.record.user_id)
  const copies = ownCopies(world, userId, of.kind, holdingState(fields.type))
  const page = pageOf(fields.page)
  // `type` and `page` only (the pickers): one page of groups as a plain array, empty past the end.
  if (fields.limit === undefined && fields.is_list === undefined && fields.goods_id === undefined) {
    return paged(of.groups(world, copies, origin), page, DEFAULT_LIMIT).data.map(withPublisher)
  }
  const limit = limitOf(fields.limit, DEFAULT_LIMIT, MAX_LIMIT)
  if (fields.is_list === '1') {
    const seriesId = Number(fields.goods_id)
    const entries = copies.filter((copy) => copy.seriesId === seriesId).map((copy) => of.entry(world, copy, origin))
    return paged(entries.filter(present), page, limit)
  }
  return paged(of.groups(world, copies, origin), page, limit)
}

/** The pickers show the publisher's icon and name on collectible groups as on box groups. */
function withPublisher(group: HoldingGroup): HoldingGroup {
  const info = group.goods?.publisher_info
  if (!group.goods || !info) return group
  return { ...group, goods: Object.assign({}, group.goods, { publish_image: info.avatar, publisher: info.name }) }
}

function orderStatus(type: string | undefined): OrderStatusValue | null {
  if (type === undefined || type === '') return null
  if (type === '0' || type === '1' || type === '2') return Number(type) as OrderStatusValue
  throw new ApiFail('参数错误')
}

export const collectionHandlers = [
  // Without fields: every collectible copy the user still owns (held or on offer), as a plain array.
  defineHandler('user/user_compound', { auth: true }, (fields, ctx) => {
    if (fields.type === undefined && fields.goods_id === undefined && fields.is_list === undefined) {
      const userId = Number(ctx.user.record.user_id)
      const owned = [...ownCopies(ctx.world, userId, 'goods', 1), ...ownCopies(ctx.world, userId, 'goods', 2)]
      return owned.map((copy) => collectibleEntry(ctx.world, copy, ctx.origin)).filter(present)
    }
    return holdingList(GOODS, fields, ctx)
  }),

  defineHandler('user/user_box', { auth: true }, (fields, ctx) => holdingList(BOXES, fields, ctx)),

  // Every held box of the user opens into a collectible of one of the series it yields, as far as
  // those editions have numbers left; a box that has nothing left to yield stays closed.
  defineHandler('goods/open_all_box', { auth: true }, (_fields, ctx) => {
    const { world } = ctx
    const userId = Number(ctx.user.record.user_id)
    const boxes = ownCopies(world, userId, 'box', 1)
    if (boxes.length === 0) throw new ApiFail('暂无可开启的盲盒')
    const now = seconds(ctx)
    // What came out, one entry per box, so the user sees the result of an act that cannot be undone.
    const opened: OpenedCopy[] = []
    for (const box of boxes.reverse()) {
      const found = boxOpening(world, box)
      if (!found) continue
      removeCopy(world, box)
      const copy = addCopy(world, {
        kind: 'goods',
        seriesId: found.item.id,
        ownerId: userId,
        number: found.number,
        state: 1,
        acquiredAt: now,
      })
      opened.push({
        goods_name: found.item.goods_name,
        goods_image: absoluteUrl(ctx.origin, found.item.goods_image),
        code: editionCode(copy.number),
        limit_number: found.item.limit_number,
      })
    }
    if (opened.length === 0) throw new ApiFail('盲盒内的藏品已全部发放，暂时无法开启')
    ctx.msg(opened.length === boxes.length ? '已全部开启' : `已开启${opened.length}个，其余盲盒内的藏品已发放完毕`)
    return opened
  }),

  // `source` 1 collectible orders, 2 blind-box orders; `type` the status, empty for all.
  defineHandler('order/goods_order', { auth: true }, ({ type, page, source }, ctx) => {
    const kind = source === '1' ? 'goods' : source === '2' ? 'box' : null
    if (!kind) throw new ApiFail('参数错误')
    const status = orderStatus(type)
    const userId = Number(ctx.user.record.user_id)
    const now = seconds(ctx)
    const orders = (ctx.world.ordersOf.get(userId) ?? [])
      .filter((order) => order.kind === kind && (status === null || order.status === status))
      .sort((a, b) => b.createdAt - a.createdAt || (a.order_sn < b.order_sn ? 1 : -1))
    return paged(orders, pageOf(page), ORDER_PAGE_SIZE).data.map((order) =>
      orderRecord(order, ctx.world, ctx.origin, now),
    )
  }),
]
