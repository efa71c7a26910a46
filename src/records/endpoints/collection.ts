import type { NoFields } from './fields'
import type { OpenedCopy } from './actions'
import type { BoxRecord, GoodsRecord, Id, Money, OrderRecord, PagedList } from '../records'

/** The series record inside collection entries: at least its picture and name. */
export type SeriesGoods = Pick<GoodsRecord, 'goods_image' | 'goods_name'> & Partial<GoodsRecord>
export type SeriesBox = Pick<BoxRecord, 'box_image' | 'box_name'> & Partial<BoxRecord>

/** One series in the user's collection: a collectible group (`goods_id`, `goods`) or a box group (`box_id`, `box`). */
export interface HoldingGroup {
  goods_id?: Id
  goods?: SeriesGoods
  box_id?: Id
  box?: SeriesBox
  /** The user's copies in the group. */
  total_num: number | string
}

/** One numbered collectible copy of the user's (copy lists and the flat list). */
export interface CollectibleCopyEntry {
  id: Id
  /** The copy's series. */
  goods_id: Id
  /** Number within the edition, as shown. */
  code: string
  /** The copy's price: what it sold for, its asking price, or the series price. */
  goods_price: Money
  /** The series name again, read by the flat list. */
  goods_name?: string
  goods?: SeriesGoods
}

/** One blind-box copy of the user's (box list). */
export interface BoxCopyEntry {
  id: Id
  /** The copy's box series. */
  box_id: Id
  code?: string
  box_price: Money
  box?: SeriesBox
}

/**
 * What the holding lists take. The form of the answer follows from the
 * fields, so each form is its own entry of the map (`<path>#<form>`):
 * `type` with `limit` and `page` pages the groups; with `goods_id` and
 * `is_list` 1 it pages the copies of one series; no fields at all answer
 * every collectible copy as a plain array.
 */
export interface HoldingGroupFields {
  /** Holding state: 1 held, 2 on offer, 3 sold. */
  type: number
  limit: number
  page: number
}

export interface HoldingCopyFields {
  type: number
  limit?: number
  page: number
  /** The series (collectible or box) whose copies are listed. */
  goods_id: Id
  is_list: 1
}

/** The pickers' form: `type` and `page` only, answered as a plain array, empty past the end. */
export interface HoldingPickerFields {
  type: number
  page: number
}

/** Every field any form of the holding lists takes, as the server reads them. */
export type HoldingListFields = Partial<HoldingGroupFields & HoldingCopyFields>

/** The order list's filter: the status, or empty text for all. */
export interface OrderListFields {
  type: number | ''
  page: number
  /** 1 collectible orders, 2 blind-box orders. */
  source: number
}

/** What the user owns and their order lists. */
export interface CollectionEndpoints {
  'user/user_compound#groups': { fields: HoldingGroupFields; answer: PagedList<HoldingGroup> }
  'user/user_compound#copies': { fields: HoldingCopyFields; answer: PagedList<CollectibleCopyEntry> }
  'user/user_compound#all': { fields: NoFields; answer: CollectibleCopyEntry[] }
  'user/user_compound#picker': { fields: HoldingPickerFields; answer: HoldingGroup[] }
  'user/user_box#groups': { fields: HoldingGroupFields; answer: PagedList<HoldingGroup> }
  /** The box series is sent under `goods_id` as well. */
  'user/user_box#copies': { fields: HoldingCopyFields; answer: PagedList<BoxCopyEntry> }
  'user/user_box#picker': { fields: HoldingPickerFields; answer: HoldingGroup[] }
  /**
   * Opens every held box of the user; which ones is the server's decision.
   * Answers what came out, one entry per box (nothing from servers that do not say).
   */
  'goods/open_all_box': { fields: NoFields; answer: OpenedCopy[] | null }
  /** One page of the user's orders of one kind (page size the server's). */
  'order/goods_order': { fields: OrderListFields; answer: OrderRecord[] }
}
