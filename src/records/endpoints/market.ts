import type { NoFields } from './fields'
import type { BoxRecord, Flag, GoodsRecord, Id, Money, PagedList } from '../records'

/** A class of the market, shown as a tab. The screen sends its position, never its `id`. */
export interface MarketClass {
  id: Id
  title: string
}

/** One offer of a series as the market home reads it: its asking price. */
export interface OfferPrice {
  price: Money
}

/** A collectible series traded on the market. */
export interface MarketCollectibleEntry {
  id: Id
  goods_image: string
  goods_name: string
  limit_number: number | string
  hold_number: number | string
  /** 1 when nothing of the series is on offer. */
  is_out: Flag
  /** Copies on offer; 0 means none. */
  goods_code_count: number | string
  /** Offers by price; the first holds the lowest asking price. */
  min_code: OfferPrice[]
  /** The price shown when no lowest asking price can be quoted. */
  resale_max_price: Money
}

/** A blind-box series traded on the market. */
export interface MarketBoxEntry {
  id: Id
  box_image: string
  box_name: string
  limit_number: number | string
  /** Boxes on offer; 0 means none. */
  box_users_count: number | string
  min_box: OfferPrice[]
  box_price: Money
}

/** What the market home's lists take: `classification` is the class position (0 all, n the n-th class). */
export interface MarketListFields {
  keyword: string
  page: number
  classification: number
  is_list: number
}

/** A copy on offer as the series listing reads it. */
export interface CollectibleListing {
  id: Id
  /** Number within the edition. */
  code: string
  goods_price: Money
  /** Present while a pending order holds the copy. */
  order_info?: Record<string, unknown> | null
  /** The copy's on-chain identifier; may be empty. */
  blockurl?: string
  goods: GoodsRecord
}

export interface BoxListing {
  id: Id
  code: string
  box_price: Money
  order_info?: Record<string, unknown> | null
  box: BoxRecord
}

/** Copy record states: 1 held, 3 on offer; any other offers no owner action. */
export const CopyStatus = { held: 1, onOffer: 3 } as const

/** One numbered collectible copy with its series and owner. */
export interface CollectibleCopy {
  id: Id
  code: string
  goods_id: Id
  goods_price: Money
  status: Flag
  oneself: Flag
  tx_hash?: string
  goods: GoodsRecord
}

/** One blind-box copy with its series. */
export interface BoxCopy {
  id: Id
  code: string
  box_id: Id
  box_price: Money
  status: Flag
  oneself: Flag
  box: BoxRecord
}

/** What the seller receives for a price after the fees. */
export interface ResaleQuote {
  turn_gains: Money
}

/** The collectible a box turned into. */
export type OpenedGoods = Pick<GoodsRecord, 'goods_image' | 'goods_name'> & Partial<GoodsRecord>

export interface SeriesListingFields {
  sort: number
  keyword: string
  page: number
  is_list: number
}

/** The market's payments: one order, paid from the balance under the operation password. */
export interface BalancePaymentFields {
  order_sn: string
  pay_type: string
  paypwd: string
}

/** The consignment market: series, offers, copies, resale and market orders. */
export interface MarketEndpoints {
  'goods/classion': { fields: NoFields; answer: MarketClass[] }
  'goods/bazaar_all_goods': { fields: MarketListFields; answer: PagedList<MarketCollectibleEntry> }
  'goods/bazaar_all_box': { fields: MarketListFields; answer: PagedList<MarketBoxEntry> }
  'goods/bazaar_recommend_goods': { fields: MarketListFields; answer: PagedList<MarketCollectibleEntry> }
  'goods/bazaar_recommend_box': { fields: MarketListFields; answer: PagedList<MarketBoxEntry> }
  /** `sort` 2 by price (lowest first), 1 by time (newest first). */
  'goods/bazaar_goods': { fields: SeriesListingFields & { goods_id: Id }; answer: PagedList<CollectibleListing> }
  'goods/bazaar_box': { fields: SeriesListingFields & { box_id: Id }; answer: PagedList<BoxListing> }
  'goods/goods_details': { fields: { id: Id }; answer: CollectibleCopy }
  'goods/box_details': { fields: { id: Id }; answer: BoxCopy }
  /** Withdraws the owner's copy (either kind) from the market. */
  'goods/cancel_turn': { fields: { id: Id }; answer: null }
  'goods/open_box': { fields: { id: Id }; answer: OpenedGoods }
  /** `type` 1 a collectible copy, 2 a box. */
  'goods/calculate': { fields: { id: Id; type: number; price: string }; answer: ResaleQuote }
  /** Lists the copy at the price; needs a right operation password checked just before. */
  'goods/goods_turn': { fields: { id: Id; type: number; price: string }; answer: null }
  /** Orders `number` copies of the series, the cheapest first: the order numbers made. */
  'order/advance_orders': { fields: { id: Id; number: number }; answer: string[] }
  'order/order_pay': { fields: BalancePaymentFields; answer: null }
  'user/vip_pay': { fields: BalancePaymentFields; answer: null }
}
