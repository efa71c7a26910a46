import { computed, watch, type Ref } from 'vue'
import { createPager } from '@/common/pager'
import { request } from '@/common/request'
import type { Money } from '@/records'
import type { CollectibleCopyEntry } from '@/records/endpoints/collection'
import type { CollectibleListing } from '@/records/endpoints/market'
import { currentToken } from '@/store/session'

/**
 * What a bulk order of a collectible series will cost before it is placed.
 * The server takes the cheapest copies on offer that no other buyer's order
 * holds and that are not the buyer's own, up to the number asked for; the
 * quote adds up the same copies from the offers in price order.
 */

/** The most copies one bulk order may ask for (the server refuses more). */
export const BULK_MAX = 100

export interface QuoteOffer {
  id: string
  price: Money
  /** Another buyer's pending order holds the copy. */
  locked: boolean
}

export interface Quote {
  /** Copies that would be ordered (fewer than asked when not enough are free). */
  count: number
  /** Their prices added up, in fen. */
  totalFen: number
}

/** A yuan amount ("19.90", 19.9) in fen; a price that is no number counts as 0. */
export function toFen(price: Money | null | undefined): number {
  const value = Number(price)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Fen as the app shows yuan: "59.70". */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** The copies that are free for this buyer, in the order given (price order). */
export function freeOffers(offers: readonly QuoteOffer[], own: ReadonlySet<string>): QuoteOffer[] {
  return offers.filter((offer) => !offer.locked && !own.has(offer.id))
}

/** The quote for `wanted` copies: the first free offers, as many as there are up to `wanted`. */
export function quoteFor(offers: readonly QuoteOffer[], own: ReadonlySet<string>, wanted: number): Quote {
  const taken = freeOffers(offers, own).slice(0, Math.max(0, Math.floor(wanted)))
  return { count: taken.length, totalFen: taken.reduce((sum, offer) => sum + toFen(offer.price), 0) }
}

/** What the quantity dialog says about the quote. */
export function quoteText(quote: Quote, wanted: number): string {
  if (quote.count === 0) return '暂无可下单的藏品'
  const total = `合计：￥${yuanText(quote.totalFen)}`
  return quote.count < wanted ? `仅${quote.count}份可下单，${total}` : total
}

/** Whether a listing row is held by another buyer's pending order. */
export function isLocked(row: Pick<CollectibleListing, 'order_info'>): boolean {
  const info = row.order_info
  return Boolean(info && (typeof info !== 'object' || Object.keys(info).length > 0))
}

export type QuoteState =
  { status: 'loading' } | { status: 'failed'; message: string } | { status: 'ready'; quote: Quote }

/**
 * The quote of the quantity dialog while it is open: the offers in price
 * order are asked for page by page until enough free ones are known for the
 * chosen quantity (or there are no more), and the buyer's own copies on offer
 * in this series once (only with a session: a visitor owns none). Each
 * opening starts again, as the offers may have changed meanwhile.
 */
export function useBulkQuote(series: Ref<string>, quantity: Ref<number>, open: Ref<boolean>) {
  const offers = createPager<CollectibleListing>({
    stop: 'last_page',
    load: (page) => request('goods/bazaar_goods', { goods_id: series.value, sort: 2, keyword: '', page, is_list: 1 }),
  })
  const own = createPager<CollectibleCopyEntry>({
    stop: 'last_page',
    load: (page) =>
      currentToken()
        ? request('user/user_compound#copies', { type: 2, goods_id: series.value, is_list: 1, page, limit: 10 })
        : Promise.resolve([]),
  })

  const rows = computed<QuoteOffer[]>(() =>
    offers.items.value.map((row) => ({ id: String(row.id), price: row.goods_price, locked: isLocked(row) })),
  )
  const ownIds = computed(() => new Set(own.items.value.map((copy) => String(copy.id))))
  const enough = computed(() => freeOffers(rows.value, ownIds.value).length >= Number(quantity.value))

  watch(open, (shown) => {
    if (!shown) return
    void offers.reset()
    void own.reset()
  })
  // Another page while the chosen quantity needs more free offers than are known.
  watch([rows, ownIds, quantity, own.finished], () => {
    if (!open.value || !own.finished.value || enough.value) return
    if (offers.loaded.value && !offers.finished.value) void offers.next()
  })
  // The buyer's own copies, page after page (usually one).
  watch(own.items, () => {
    if (open.value && own.loaded.value && !own.finished.value) void own.next()
  })

  const state = computed<QuoteState>(() => {
    const failed = offers.failed.value ? offers : own.failed.value ? own : null
    if (failed) return { status: 'failed', message: failed.failure.value }
    const known = own.finished.value && offers.loaded.value && (enough.value || offers.finished.value)
    if (!known) return { status: 'loading' }
    return { status: 'ready', quote: quoteFor(rows.value, ownIds.value, Number(quantity.value)) }
  })

  function retry(): void {
    if (own.failed.value) void own.retry()
    if (offers.failed.value) void offers.retry()
  }

  return { state, retry }
}
