/*
 * Checks the bulk order price at two levels. The pure functions are fed offers and amounts
 * directly; the quantity dialog is then driven through the mounted listing screen with faked
 * server answers, where taps on the stepper change the quantity, the quantity decides which pages
 * are asked for, and the dialog's text shows the result. The dialog tests share one set of two
 * pages, so their expected sums and request counts follow from the same four rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigator } from '@/common/navigator'
import type { PagedList } from '@/records'
import type { CollectibleListing } from '@/records/endpoints/market'
import { setItem } from '@/store/session'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import { quoteFor, quoteText, toFen, yuanText, type QuoteOffer } from './bulkQuote'
import ListingScreen from './index_detail.vue'

vi.mock('@/common/feedback')

// The dialog is looked up in the whole document, where the first match wins, so one left over from
// an earlier test would be read in place of the current one.
enableAutoUnmount(afterEach)

beforeEach(() => {
  navigator.reLaunch('/pages/market/index')
  // With `real` and `wallet_status` at 1, `orderGate` returns null and sends the user nowhere
  // else.
  setItem('userInfo', { user_id: 1, real: 1, wallet_status: 1 } as never)
})
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  history.replaceState(null, '', '/')
})

const offer = (id: number, price: string, locked = false): QuoteOffer => ({ id: String(id), price, locked })

describe('the bulk order quote', () => {
  // The 0.10 offer stands last on purpose: `quoteFor` takes offers in the order given and does not
  // sort, so two copies cost 1990 + 2030 = 4020 fen, passing over locked offer 2 and not reaching
  // offer 5.
  const offers = [offer(1, '19.90'), offer(2, '20.10', true), offer(3, '20.30'), offer(4, '21.00'), offer(5, '0.10')]

  it.each([
    { name: 'the cheapest free copies', wanted: 2, own: [], count: 2, fen: 4020 },
    { name: 'skipping a copy another order holds', wanted: 3, own: [], count: 3, fen: 6120 },
    { name: 'skipping the buyer’s own copy', wanted: 2, own: ['1'], count: 2, fen: 4130 },
    { name: 'as many as there are when fewer are free', wanted: 100, own: ['4'], count: 3, fen: 4030 },
    { name: 'nothing for no copies', wanted: 0, own: [], count: 0, fen: 0 },
  ])('adds up $name', ({ wanted, own, count, fen }) => {
    expect(quoteFor(offers, new Set(own), wanted)).toEqual({ count, totalFen: fen })
  })

  // '0.29' needs the rounding in `toFen`, since 0.29 * 100 is 28.999999999999996 in binary
  // fractions. An empty text becomes 0 through `Number`, 'abc' becomes NaN and is then counted as
  // 0.
  it.each([
    { price: '19.90', fen: 1990 },
    { price: 0.1, fen: 10 },
    { price: '0.29', fen: 29 },
    { price: '', fen: 0 },
    { price: 'abc', fen: 0 },
  ])('reads the price $price as $fen fen', ({ price, fen }) => {
    expect(toFen(price)).toBe(fen)
  })

  it('adds prices without the drift of binary fractions', () => {
    const tenths = Array.from({ length: 3 }, (_, i) => offer(i, '0.10'))
    expect(yuanText(quoteFor(tenths, new Set(), 3).totalFen)).toBe('0.30')
  })

  it.each([
    { quote: { count: 3, totalFen: 6120 }, wanted: 3, text: '合计：￥61.20' },
    { quote: { count: 13, totalFen: 38175 }, wanted: 100, text: '仅13份可下单，合计：￥381.75' },
    { quote: { count: 0, totalFen: 0 }, wanted: 2, text: '暂无可下单的藏品' },
  ])('says "$text"', ({ quote, wanted, text }) => {
    expect(quoteText(quote, wanted)).toBe(text)
  })
})

describe('the quantity dialog', () => {
  const row = (id: number, price: string, locked = false): CollectibleListing => ({
    id,
    code: String(id).padStart(4, '0'),
    goods_price: price,
    order_info: locked ? { order_sn: 'X' } : null,
    blockurl: '',
    goods: { goods_name: '黄山', limit_number: 300, hold_number: 4 } as CollectibleListing['goods'],
  })
  const page = (rows: CollectibleListing[], current: number, last: number): PagedList<CollectibleListing> => ({
    data: rows,
    current_page: current,
    last_page: last,
    total: 0,
  })
  // Four rows, of which row 2 is locked: the free prices are 10.00, 12.00 and 13.00. `last_page` 2
  // is what tells the pager to stop.
  const pages = [page([row(1, '10.00'), row(2, '11.00', true)], 1, 2), page([row(3, '12.00'), row(4, '13.00')], 2, 2)]

  async function openDialog() {
    const mounted = await mountScreen(ListingScreen, '/pages/market/index_detail', { type: '0', id: '200' })
    await mounted.wrapper
      .findAll('button')
      .find((b) => b.text() === '批量下单')!
      .trigger('click')
    await mounted.settle()
    const dialog = () => document.querySelector('.van-dialog')!
    const quote = () => dialog().querySelector('.listing-quote')!.textContent!.trim()
    const plus = async () => {
      dialog().querySelector<HTMLButtonElement>('.van-stepper__plus')!.click()
      await mounted.settle()
    }
    // The helpers are functions that search the document again at each call, so they read the
    // dialog as it is after the latest `settle`.
    return { ...mounted, dialog, quote, plus }
  }

  it('asks for further pages in price order only when the quantity needs them', async () => {
    const api = fakeApi({
      'goods/bazaar_goods': (fields) => ok(pages[Number(fields.page) - 1]!),
    })
    const { quote, plus } = await openDialog()
    expect(quote()).toBe('合计：￥10.00')
    const asked = () => api.of('goods/bazaar_goods').map((c) => `${c.fields.sort}:${c.fields.page}`)
    // The listing's page 1, then the quote's page 1 by price.
    expect(asked()).toEqual(['2:1', '2:1'])
    // Page 1 holds one free copy, enough for quantity 1. Quantity 2 is not covered, so page 2 is
    // fetched: 10.00 + 12.00 = 22.00.
    await plus()
    expect(quote()).toBe('合计：￥22.00')
    expect(asked()).toEqual(['2:1', '2:1', '2:2'])
    await plus()
    // Quantity 4 exceeds the three free copies, but page 2 was the last one, so the text changes
    // without a further request.
    await plus()
    expect(quote()).toBe('仅3份可下单，合计：￥35.00')
    expect(asked()).toHaveLength(3)
    // No session, no own copies asked for.
    expect(api.of('user/user_compound')).toHaveLength(0)
  })

  it('leaves out the buyer’s own copies on offer', async () => {
    setItem('token', 'T')
    const api = fakeApi({
      'goods/bazaar_goods': (fields) => ok(pages[Number(fields.page) - 1]!),
      'user/user_compound': ok({ data: [{ id: 1 }], current_page: 1, last_page: 1, total: 1 }),
    })
    // Row 1 is the buyer's own and row 2 is locked, so page 1 has no free copy even for quantity
    // 1; the quote moves on to page 2 and its 12.00.
    const { quote } = await openDialog()
    expect(api.of('user/user_compound')[0]?.fields).toEqual({
      type: '2',
      goods_id: '200',
      is_list: '1',
      page: '1',
      limit: '10',
    })
    expect(quote()).toBe('合计：￥12.00')
  })

  it('says when the quote could not be loaded, and loads it again on "重试"', async () => {
    // The listing's own load passes; the quote's first try is refused.
    let asked = 0
    fakeApi({
      'goods/bazaar_goods': (fields) => (++asked === 2 ? refuse('服务繁忙') : ok(pages[Number(fields.page) - 1]!)),
    })
    const { quote, dialog, settle } = await openDialog()
    expect(quote()).toContain('服务繁忙')
    ;[...dialog().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '重试')!.click()
    await settle()
    expect(quote()).toBe('合计：￥10.00')
  })
})
