/**
 * What the market's screens offer and tell: the owner's gift entry, buying
 * another user's box, lists that show what an action changed, the bulk
 * order's total and limit, and the search keyword.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/records'
import type { BoxListing, CollectibleListing } from '../src/records/endpoints/market'
import {
  DEMO,
  activePath,
  activeScreen,
  api,
  baseURL,
  calls,
  failOnPageProblems,
  historyBackTo,
  loginAs,
  screenshot,
  useBrowser,
  waitForCall,
  type DemoSession,
} from './harness'

const { page, context } = useBrowser()

failOnPageProblems(page)

const screen = () => activeScreen(page())
const button = (name: string) => screen().getByRole('button', { name, exact: true })
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
const PAY_PASSWORD = '123456'
/** A series of collectibles with more offers than a page. */
const CROWDED = 200
/** A blind-box series sold out at its first sale, traded on the market. */
const MARKET_BOX = 200

async function offersOf<T>(
  path: 'goods/bazaar_goods' | 'goods/bazaar_box',
  id: number,
  session: DemoSession,
): Promise<T[]> {
  const rows: T[] = []
  for (let n = 1; ; n++) {
    const fields = {
      [path === 'goods/bazaar_goods' ? 'goods_id' : 'box_id']: id,
      sort: 2,
      keyword: '',
      page: n,
      is_list: 1,
    }
    const answer = await api<PagedList<T>>(path, fields, session)
    rows.push(...answer.data.data)
    if (Number(answer.data.last_page) <= n) return rows
  }
}

const fen = (price: string | number) => Math.round(Number(price) * 100)
const yuan = (total: number) => (total / 100).toFixed(2)

describe('the owner’s copy', () => {
  it('held, offers "转赠", which opens the gift form for the copy', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const held = await api<PagedList<{ id: number }>>(
      'user/user_compound',
      { type: 1, goods_id: 1, is_list: 1, page: 1, limit: 10 },
      session,
    )
    const copy = held.data.data[0]!
    await open(`/pages/market/info?type=1&id=${copy.id}`)
    await expect.poll(() => button('转赠').isVisible()).toBe(true)
    await expect.poll(() => button('转售').isVisible()).toBe(true)
    await screenshot(page(), 'market-copy-own-held')
    await button('转赠').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/conversion')
    expect(new URL(page().url()).hash).toBe(`#/pages/my/conversion?type=1&id=${copy.id}`)
  })
})

describe('another user’s box on offer', () => {
  it('of a series sold out at its first sale, is bought with "立即购买"', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const offer = (await offersOf<BoxListing>('goods/bazaar_box', MARKET_BOX, session)).find((r) => !r.order_info)!
    await open(`/pages/market/box_info?type=2&id=${offer.id}`)
    await expect.poll(() => button('立即购买').isVisible()).toBe(true)
    await screenshot(page(), 'market-box-offer')
    await button('立即购买').click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/orderBoxDetail')
    expect(page().url()).toContain('bazaarLv=2')
    expect((await calls('order/box_order')).map((c) => c.fields)).toEqual([
      { code: offer.code, id: String(MARKET_BOX) },
    ])
  })

  it('sold while its detail was open, gets the server’s message', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const offer = (await offersOf<BoxListing>('goods/bazaar_box', MARKET_BOX, session)).find((r) => !r.order_info)!
    await open(`/pages/market/box_info?type=2&id=${offer.id}`)
    await expect.poll(() => button('立即购买').isVisible()).toBe(true)
    // Bought and paid meanwhile.
    const placed = await api<{ order_sn: string }>('order/box_order', { id: MARKET_BOX, code: offer.code }, session)
    const paid = await api(
      'order/order_pay',
      { order_sn: placed.data.order_sn, pay_type: 'balance', paypwd: PAY_PASSWORD },
      session,
    )
    expect(paid.code).toBe(1)
    const refusal = await api('order/box_order', { id: MARKET_BOX, code: offer.code }, session)
    expect(refusal.code).not.toBe(1)
    await button('立即购买').click()
    await expect.poll(() => page().getByText(refusal.msg).isVisible()).toBe(true)
    expect(await activePath(page())).toBe('/pages/market/box_info')
  })
})

describe('lists that an action on a copy changes', () => {
  it.each([
    {
      name: 'a box opened from the box list is gone from it',
      list: '/pages/market/my_boxlists2?id=100&type1=0',
      held: { path: 'user/user_box', type: 1, series: 100 },
      detail: '/pages/market/box_info',
      action: '拆盲盒',
      after: async () => {
        await expect
          .poll(() =>
            page()
              .getByText(/恭喜您获得\[.+\]/)
              .isVisible(),
          )
          .toBe(true)
        await page().getByRole('button', { name: '确定' }).click()
      },
    },
    {
      name: 'a copy withdrawn from the market is gone from the list of copies on offer',
      list: '/pages/market/my_lists2?id=109&type1=1',
      held: { path: 'user/user_compound', type: 2, series: 109 },
      detail: '/pages/market/info',
      action: '取消转售',
      after: async () => {
        await expect.poll(() => page().getByText('取消成功').isVisible()).toBe(true)
        await historyBackTo(page(), '/pages/market/my_lists2')
      },
    },
  ])('$name', async ({ list, held, detail, action, after }) => {
    const session = await loginAs(context(), DEMO.verified)
    const total = async () =>
      Number(
        (
          await api<PagedList<unknown>>(
            held.path,
            { type: held.type, goods_id: held.series, is_list: 1, page: 1, limit: 10 },
            session,
          )
        ).data.total,
      )
    const before = await total()
    await open(list)
    const rows = screen().locator('.row')
    await expect.poll(() => rows.count()).toBe(Math.min(10, before))
    await rows.first().click()
    await expect.poll(() => activePath(page())).toBe(detail)
    const id = new URL(page().url().replace('#', '')).searchParams.get('id')
    await button(action).click()
    await after()
    await expect.poll(() => activePath(page())).toBe(list.split('?')[0])
    expect(await total()).toBe(before - 1)
    await expect.poll(() => rows.count()).toBe(Math.min(10, before - 1))
    // The copy acted on is no longer there to be tapped.
    await rows.first().click()
    await expect.poll(() => activePath(page())).toBe(detail)
    expect(new URL(page().url().replace('#', '')).searchParams.get('id')).not.toBe(id)
  })
})

describe('bulk order', () => {
  it('shows the total of the chosen quantity before it is confirmed, and stops at 100', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open(`/pages/market/index_detail?type=0&id=${CROWDED}`)
    await expect.poll(() => screen().locator('.listing-row').count()).toBe(10)
    const free = (await offersOf<CollectibleListing>('goods/bazaar_goods', CROWDED, session))
      .filter((r) => !r.order_info)
      .map((r) => fen(r.goods_price))
    const sum = (n: number) => yuan(free.slice(0, n).reduce((a, b) => a + b, 0))

    await button('批量下单').click()
    const dialog = page().locator('.van-dialog').filter({ hasText: '选择下单数量' })
    const quote = dialog.locator('.listing-quote')
    await expect.poll(() => quote.textContent()).toContain(`合计：￥${sum(1)}`)
    await dialog.getByRole('button', { name: '增加' }).click()
    await dialog.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => quote.textContent()).toContain(`合计：￥${sum(3)}`)
    await screenshot(page(), 'market-bulk-total')

    await dialog.locator('input').fill('999')
    await dialog.locator('input').blur()
    await expect.poll(() => dialog.locator('input').inputValue()).toBe('100')
    await expect.poll(() => quote.textContent()).toContain(`仅${free.length}份可下单，合计：￥${sum(free.length)}`)
    await expect.poll(() => dialog.getByRole('button', { name: '增加' }).isDisabled()).toBe(true)
    await screenshot(page(), 'market-bulk-max')
    await dialog.getByRole('button', { name: '确认' }).click()
    await waitForCall('order/advance_orders')
    expect((await calls('order/advance_orders')).map((c) => c.fields.number)).toEqual(['100'])
  })
})

describe('market search', () => {
  it('finds a series by a keyword typed with blanks around it', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/market/index')
    await expect.poll(() => screen().locator('.series-card').count()).toBe(10)
    const search = screen().getByRole('searchbox', { name: '请输入关键词搜索' })
    await search.fill('  麒麟  ')
    await search.press('Enter')
    await waitForCall('goods/bazaar_all_goods', 2)
    expect((await calls('goods/bazaar_all_goods'))[1]?.fields.keyword).toBe('麒麟')
    await expect
      .poll(() => screen().locator('.series-card').allTextContents())
      .toEqual([expect.stringContaining('麒麟')])
  })
})
