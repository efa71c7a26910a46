import type { OverlayProps } from 'vant'
import { isOn, toNumber, type Money } from '@/records'
import type { MarketBoxEntry, MarketCollectibleEntry } from '@/records/endpoints/market'

/**
 * The market's rules worth a test: what a series card shows and whether it
 * opens, which class position a tab sends, the honest texts of bulk orders
 * and group payments, and reading the order detail's list of order numbers.
 */

/** Kind 0 collectibles, 1 blind boxes: the query `type` of the listing. */
export type MarketKindIndex = 0 | 1

export type MarketEntry = MarketCollectibleEntry | MarketBoxEntry

export const isBoxEntry = (entry: MarketEntry): entry is MarketBoxEntry => 'box_name' in entry

/** What a series card shows. */
export interface SeriesCard {
  id: string
  image: string
  name: string
  limit: string
  /** Copies in circulation; null on box cards, which show none. */
  hold: string | null
  /** "￥" + lowest price + "起" with offers, else the fallback price. */
  price: string
  /** Nothing of the series is on offer: the stamp shows and a tap does nothing. */
  soldOut: boolean
}

function lowestPrice(list: readonly { price: Money }[] | null | undefined): string | null {
  const first = Array.isArray(list) ? list[0] : undefined
  return first && first.price !== undefined && first.price !== null && first.price !== '' ? String(first.price) : null
}

export function seriesCard(entry: MarketEntry): SeriesCard {
  if (isBoxEntry(entry)) {
    const offers = toNumber(entry.box_users_count) > 0
    const lowest = offers ? lowestPrice(entry.min_box) : null
    return {
      id: String(entry.id),
      image: entry.box_image,
      name: entry.box_name,
      limit: String(entry.limit_number ?? ''),
      hold: null,
      price: lowest !== null ? `￥${lowest}起` : `￥${entry.box_price ?? ''}`,
      soldOut: !offers,
    }
  }
  const offers = !isOn(entry.is_out) && toNumber(entry.goods_code_count) > 0
  const lowest = offers ? lowestPrice(entry.min_code) : null
  return {
    id: String(entry.id),
    image: entry.goods_image,
    name: entry.goods_name,
    limit: String(entry.limit_number ?? ''),
    hold: String(entry.hold_number ?? 0),
    price: lowest !== null ? `￥${lowest}起` : `￥${entry.resale_max_price ?? ''}`,
    soldOut: !offers,
  }
}

/** The keyword a search sends: the field's text without the blanks around it. */
export function searchKeyword(text: string): string {
  return text.trim()
}

/** The tab row: "推荐", "全部", then one tab per class. */
export const RECOMMENDED_TAB = 0
export const ALL_TAB = 1

/** The class position a tab sends as `classification`: 0 for "全部", n for the n-th class after it. */
export function classPosition(tabIndex: number): number {
  return Math.max(0, tabIndex - ALL_TAB)
}

/** What a bulk order says: every copy asked for ordered, or how many could not be. */
export function bulkResultText(asked: number, ordered: number): string {
  const missing = asked - ordered
  return missing > 0 ? `已下单${ordered}份，${missing}份未能下单` : `已下单${ordered}份`
}

/** What a group payment says once every answer is in; null when all were paid ("支付成功"). */
export function groupPaymentText(paid: number, total: number): string | null {
  return paid >= total ? null : `已支付${paid}笔，${total - paid}笔未支付`
}

/**
 * The order detail's `id`: a JSON array of order numbers. Anything else (no
 * `id`, text that is not JSON, JSON that is not an array) is no order at all.
 */
export function orderNumbers(id: string | undefined): string[] {
  if (!id) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(id)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((n): n is string | number => (typeof n === 'string' && n !== '') || typeof n === 'number')
    .map(String)
}

/** Moves the entry at `index` from one list to the end of the other: the two new lists. */
export function moveCategory<T>(from: readonly T[], to: readonly T[], index: number): [T[], T[]] {
  const entry = from[index]
  if (entry === undefined) return [[...from], [...to]]
  return [from.filter((_, i) => i !== index), [...to, entry]]
}

/** The mask of a market dialog that a tap beside it closes: a button named "关闭", out of the tab order. */
export const CLOSING_MASK = { 'aria-label': '关闭', tabindex: -1 } as Partial<OverlayProps>
