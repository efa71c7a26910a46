import type { OrderListFields } from '@/records/endpoints/collection'
import { same } from '@/records'
import type { Query } from '@/common/query'
import { withQuery } from '@/common/query'
import type { ScreenAddress } from '@/common/routes'

/**
 * The order lists: one kind of order (collectibles or blind boxes) filtered
 * by status, page after page, each row leading to its order's detail.
 */

export interface OrderKind {
  text: string
  /** Sent as `source`. */
  source: 1 | 2
  /** The detail screen a row opens. */
  detail: '/pages/my/orderdetailed' | '/pages/my/orderBoxDetail'
}

export const ORDER_KINDS: readonly OrderKind[] = [
  { text: '藏品订单', source: 1, detail: '/pages/my/orderdetailed' },
  { text: '盲盒订单', source: 2, detail: '/pages/my/orderBoxDetail' },
]

/** The status filter: 999 all (sent as empty text), 0 in progress, 1 completed, 2 cancelled. */
export type OrderFilter = 999 | 0 | 1 | 2

export const STATUS_TABS: readonly { text: string; value: OrderFilter }[] = [
  { text: '全部', value: 999 },
  { text: '进行中', value: 0 },
  { text: '已完成', value: 1 },
  { text: '已取消', value: 2 },
]

/** The market's batch order opens the list with `type` 1 or 2: "进行中". Otherwise everything. */
export function initialFilter(query: Query): OrderFilter {
  return same(query.type, 1) || same(query.type, 2) ? 0 : 999
}

export function orderListFields(kind: OrderKind, filter: OrderFilter, page: number): OrderListFields {
  return { type: filter === 999 ? '' : filter, page, source: kind.source }
}

export function orderDetailPath(kind: OrderKind, orderSn: string): ScreenAddress {
  return withQuery(kind.detail, { id: orderSn })
}

/** The list fills the window below its top (the window height taken at launch). */
export function listHeight(windowHeight: number, listTop: number): number {
  return Math.max(0, Math.round(windowHeight - listTop))
}
