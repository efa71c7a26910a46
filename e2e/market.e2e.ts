/*
 * Runs the resale market end to end: browsing and searching series, listing the offers of one,
 * ordering, withdrawing, opening boxes and paying. Each test prepares or reads server state
 * through signed API calls and acts through the browser, then compares the screen, the address and
 * the server's call log. The API side supplies the expected values, such as which copy is cheapest
 * or how many are free, so little seed data is written into the tests. Orders and payments change
 * that state, which is why expected values are read before the click that alters them. The last
 * group checks the dialogs for accessibility.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../src/records'
import type { CollectibleListing } from '../src/records/endpoints/market'
import {
  DEMO,
  activePath,
  activeScreen,
  api,
  apiLogin,
  baseURL,
  calls,
  loginAs,
  screenshot,
  scrollToBottom,
  settled,
  useBrowser,
  waitForCall,
} from './harness'

const { page, context } = useBrowser()

/** The series with more offers than a page; the seed lets another buyer's order hold one of them. */
const CROWDED = 200
const OFFERLESS = '城市记忆·钟楼'
/**
 * Used both as an API field and as keystrokes in the password dialog, so it has to be the
 * operation password of the verified demo account.
 */
const PAY_PASSWORD = '123456'

/**
 * Keeps the order in which the server logged the calls, so tests can pick one by position. Values
 * are strings: an id sent as 200 comes back as '200'.
 */
const fieldsOf = async (path: string) => (await calls(path)).map((call) => call.fields)
const cards = (p: Page) => activeScreen(p).locator('.series-card')

/**
 * Ends only when the first page of ten series is drawn. Tests that scroll or count calls rely on
 * that starting point.
 */
async function openMarket(): Promise<void> {
  await loginAs(context(), DEMO.verified)
  await page().goto(`${baseURL()}/#/pages/market/index`)
  await expect.poll(() => activePath(page())).toBe('/pages/market/index')
  await expect.poll(() => cards(page()).count()).toBe(10)
}

/**
 * Here the id is that of a series, not of a single copy. Ten rows are the first page of its
 * offers, so the default series must have at least that many.
 */
async function openListing(id = CROWDED): Promise<void> {
  await loginAs(context(), DEMO.verified)
  await page().goto(`${baseURL()}/#/pages/market/index_detail?type=0&id=${id}`)
  await expect.poll(() => activeScreen(page()).locator('.listing-row').count()).toBe(10)
}

/**
 * Collects the offers of the crowded series over all pages, in the server's order: sort 2 is by
 * price, cheapest first, and sort 1 is by time. The result serves as the expected list for the
 * screen.
 */
async function allOffers(session: { token: string; userId: string | number }, sort = 2): Promise<CollectibleListing[]> {
  const rows: CollectibleListing[] = []
  // Inside this loop, page is the page number and hides the browser page getter of the same name.
  for (let page = 1; ; page++) {
    const answer = await api<PagedList<CollectibleListing>>(
      'goods/bazaar_goods',
      { goods_id: CROWDED, sort, keyword: '', page, is_list: 1 },
      session,
    )
    rows.push(...answer.data.data)
    // Checked after the rows are added, so a single page returns after one call. With a last_page
    // of 2, page 1 goes on and page 2 returns.
    if (Number(answer.data.last_page) <= page) return rows
  }
}

describe('market tab', () => {
  it('pages to "没有更多了", then asks for nothing more', async () => {
    await openMarket()
    await screenshot(page(), 'market-tab')
    const end = activeScreen(page()).getByText('没有更多了')
    // Starts from the ten cards openMarket waited for. Each pass must bring more cards before the
    // next scroll, so a page that never arrives fails the poll instead of looping forever.
    for (let shown = 10; !(await end.isVisible());) {
      await scrollToBottom(page())
      await expect.poll(() => cards(page()).count()).toBeGreaterThan(shown)
      shown = await cards(page()).count()
    }
    // The number of requests made up to the end of the list is the baseline; two further scrolls
    // to the bottom must leave it unchanged.
    const asked = (await fieldsOf('goods/bazaar_all_goods')).length
    await scrollToBottom(page())
    await scrollToBottom(page())
    expect((await fieldsOf('goods/bazaar_all_goods')).length).toBe(asked)
    await screenshot(page(), 'market-tab-end')
  })

  it('sends a class tab’s position, searches and keeps the keyword across a kind switch', async () => {
    await openMarket()
    await activeScreen(page()).getByRole('tab', { name: '瑞兽神话' }).click()
    // Opening the market already made the first call, so the tab's own call is the second. Waiting
    // for just one would return at once, and index 1 below could be missing.
    await waitForCall('goods/bazaar_all_goods', 2)
    // Compares the complete set of fields, so an extra or missing parameter fails too. The class
    // is sent as the tab's position, here '2'.
    expect((await fieldsOf('goods/bazaar_all_goods'))[1]).toEqual({
      keyword: '',
      page: '1',
      classification: '2',
      is_list: '0',
    })
    await activeScreen(page()).getByRole('tab', { name: '推荐' }).click()
    await waitForCall('goods/bazaar_recommend_goods')
    // The recommended list still carries the position of the class tab chosen before it; switching
    // to "推荐" does not reset it.
    expect((await fieldsOf('goods/bazaar_recommend_goods'))[0]).toMatchObject({ classification: '2', page: '1' })

    const search = activeScreen(page()).getByRole('searchbox', { name: '请输入关键词搜索' })
    await search.fill('墨韵山河')
    await search.press('Enter')
    await waitForCall('goods/bazaar_all_goods', 3)
    // The third call of the class list: opening, class tab, then this search, which keeps the
    // chosen class.
    expect((await fieldsOf('goods/bazaar_all_goods'))[2]).toMatchObject({ keyword: '墨韵山河', classification: '2' })
    // Under "推荐" the search reloads only the class list.
    expect(await fieldsOf('goods/bazaar_recommend_goods')).toHaveLength(1)

    await activeScreen(page()).getByRole('button', { name: '盲盒' }).click()
    await waitForCall('goods/bazaar_all_box')
    // Switching kind keeps the keyword but puts the class back to '0', which the check for the
    // selected "全部" tab below confirms on screen.
    expect((await fieldsOf('goods/bazaar_all_box'))[0]).toEqual({
      keyword: '墨韵山河',
      page: '1',
      classification: '0',
      is_list: '0',
    })
    await expect.poll(() => cards(page()).count()).toBeGreaterThan(0)
    await expect
      .poll(() => activeScreen(page()).getByRole('tab', { name: '全部' }).getAttribute('aria-selected'))
      .toBe('true')
    await screenshot(page(), 'market-tab-boxes')
  })

  it('opens the listing of a card with offers; a card without offers does nothing', async () => {
    await openMarket()
    await scrollToBottom(page())
    // Twenty cards means the second page has been added to the first. The lookup by name below
    // searches only cards already loaded.
    await expect.poll(() => cards(page()).count()).toBe(20)
    await cards(page()).filter({ hasText: OFFERLESS }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/market/index')
    await expect(cards(page()).filter({ hasText: OFFERLESS }).textContent()).resolves.not.toContain('起')
    await cards(page()).first().click()
    await expect.poll(() => activePath(page())).toBe('/pages/market/index_detail')
  })
})

describe('series listing', () => {
  it('sorts by price and by time, and marks the copy another buyer’s order holds', async () => {
    await openListing()
    await screenshot(page(), 'market-listing')
    // openListing does not hand back its session, so the API reads log in on their own.
    const session = await apiLogin(DEMO.verified)
    const byPrice = await allOffers(session)
    const firstPrices = await activeScreen(page()).locator('.lr-price').allTextContents()
    // Prices are compared with the first ten offers in the server's price order, which also shows
    // that the listing opens sorted by price.
    expect(firstPrices).toEqual(byPrice.slice(0, 10).map((r) => `￥${r.goods_price}`))
    await scrollToBottom(page())
    // One scroll is expected to bring in all remaining rows, which holds while the seeded offers
    // fit on two pages.
    await expect.poll(() => activeScreen(page()).locator('.listing-row').count()).toBe(byPrice.length)
    await expect.poll(() => activeScreen(page()).getByText('锁定中').count()).toBe(1)

    await activeScreen(page()).getByRole('tab', { name: '按时间排序' }).click()
    const byTime = await allOffers(session, 1)
    // The previous rows can stay until the newly sorted answer is drawn, hence the poll. Codes are
    // compared because they tell apart copies offered at the same price.
    await expect
      .poll(() => activeScreen(page()).locator('.lr-code').allTextContents())
      .toEqual(byTime.slice(0, 10).map((r) => `#${r.code}`))
    expect(await fieldsOf('goods/bazaar_goods')).toContainEqual({
      goods_id: String(CROWDED),
      sort: '1',
      keyword: '',
      page: '1',
      is_list: '1',
    })
  })

  it('opens the cheapest free copy’s order with a quick order', async () => {
    await openListing()
    const session = await apiLogin(DEMO.verified)
    // Offers come cheapest first, so the first one without order_info is the cheapest copy no
    // order holds. It is looked up before the click, because the new order would take that copy.
    const cheapest = (await allOffers(session)).find((r) => !r.order_info)!
    await activeScreen(page()).getByRole('button', { name: '快捷下单' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
    // A quick order names the series and a quantity of one, not a copy. The server picks the copy,
    // and the code shown on the order proves which one it took.
    expect((await fieldsOf('order/advance_orders'))[0]).toEqual({ id: String(CROWDED), number: '1' })
    await expect.poll(() => activeScreen(page()).locator('.od-tag').textContent()).toContain(cheapest.code)
    await screenshot(page(), 'market-quick-order')
  })

  it('tells honestly how many of a bulk order could be placed', async () => {
    await openListing()
    const session = await apiLogin(DEMO.verified)
    const free = (await allOffers(session)).filter((r) => !r.order_info).length
    await activeScreen(page()).getByRole('button', { name: '批量下单' }).click()
    const dialog = page().locator('.van-dialog').filter({ hasText: '选择下单数量' })
    // Asks for five more than are free. With 12 free copies it would order 17 and expect the
    // message to report 12 placed and 5 not placed.
    await dialog.locator('input').fill(String(free + 5))
    await dialog.locator('input').blur()
    await screenshot(page(), 'market-bulk-dialog')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page().getByText(`已下单${free}份，5份未能下单`).isVisible()).toBe(true)
    await expect.poll(() => activePath(page())).toBe('/pages/my/order')
  })
})

describe('copy and box details', () => {
  it('buys another user’s copy: the order detail opens with bazaarLv 2', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const offer = (await allOffers(session)).find((r) => !r.order_info)!
    // The id is that of the offered copy, not of its series. Type 2 opens it as another user's
    // copy, while the owner's test below uses type 1.
    await page().goto(`${baseURL()}/#/pages/market/info?type=2&id=${offer.id}`)
    await expect.poll(() => activeScreen(page()).getByRole('button', { name: '立即购买' }).isVisible()).toBe(true)
    await screenshot(page(), 'market-copy')
    await activeScreen(page()).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
    expect(page().url()).toContain('bazaarLv=2')
  })

  it('lets the owner withdraw a copy; withdrawn, it leaves the market', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const mine = await api<PagedList<{ id: number; goods_id: number; code: string }>>(
      'user/user_compound',
      { type: 2, goods_id: 109, is_list: 1, page: 1, limit: 10 },
      session,
    )
    const copy = mine.data.data[0]!
    await page().goto(`${baseURL()}/#/pages/market/info?type=1&id=${copy.id}`)
    await activeScreen(page()).getByRole('button', { name: '取消转售' }).click()
    await expect.poll(() => page().getByText('取消成功').isVisible()).toBe(true)
    await expect.poll(() => activeScreen(page()).getByRole('button', { name: '转售' }).isVisible()).toBe(true)
    await screenshot(page(), 'market-copy-withdrawn')
    // Asks the server as well, since the message and the buttons only show what the screen
    // believes. Status 1 is what a withdrawn copy must have.
    const detail = await api<{ status: number }>('goods/goods_details', { id: copy.id }, session)
    expect(detail.data.status).toBe(1)
    const offers = await api<PagedList<{ id: number }>>(
      'goods/bazaar_goods',
      { goods_id: 109, sort: 2, keyword: '', page: 1, is_list: 1 },
      session,
    )
    expect(offers.data.data.map((r) => r.id)).not.toContain(copy.id)
  })

  it('shows the server’s message when a copy that is no longer on offer is bought', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const offers = await api<PagedList<CollectibleListing>>(
      'goods/bazaar_goods',
      { goods_id: 201, sort: 2, keyword: '', page: 1, is_list: 1 },
      session,
    )
    const offer = offers.data.data.find((r) => !r.order_info)!
    // Orders exactly the offer picked above by adding its code, so the copy paid for next is the
    // same one the screen then opens.
    const placed = await api<{ order_sn: string }>('order/advance_order', { id: 201, code: offer.code }, session)
    // The payment must succeed, or the copy would still be on offer and the refusal expected below
    // would not come.
    expect(
      (
        await api(
          'order/order_pay',
          { order_sn: placed.data.order_sn, pay_type: 'balance', paypwd: PAY_PASSWORD },
          session,
        )
      ).code,
    ).toBe(1)
    // The seller's copy is sold now; its detail still offers it to others, and the server says why it cannot be bought.
    await page().goto(`${baseURL()}/#/pages/market/info?type=2&id=${offer.id}`)
    await activeScreen(page()).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => page().getByText('该藏品已下架或已售出').isVisible()).toBe(true)
    // The refused purchase must leave the buyer on the copy's page, not lead on to an order.
    expect(await activePath(page())).toBe('/pages/market/info')
  })

  it('lets the owner open a held box', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const boxes = await api<PagedList<{ id: number }>>(
      'user/user_box',
      { type: 1, goods_id: 100, is_list: 1, page: 1, limit: 10 },
      session,
    )
    const box = boxes.data.data[0]!
    // Visited first so that the box detail has a screen behind it in the history when the
    // confirmation leaves it.
    await page().goto(`${baseURL()}/#/pages/market/my_boxlists2?id=100&type1=0`)
    await page().goto(`${baseURL()}/#/pages/market/box_info?id=${box.id}`)
    await activeScreen(page()).getByRole('button', { name: '拆盲盒' }).click()
    await expect
      .poll(() =>
        page()
          .getByText(/恭喜您获得\[.+\]/)
          .isVisible(),
      )
      .toBe(true)
    await screenshot(page(), 'market-box-opened')
    await page().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => activePath(page())).not.toBe('/pages/market/box_info')
  })
})

describe('market order detail', () => {
  // Places two orders in one call and returns their order numbers. The length is checked here, so
  // a shortfall in free copies fails at its cause and not later on the payment screen.
  async function placeTwo(session: { token: string; userId: string | number }): Promise<string[]> {
    const answer = await api<string[]>('order/advance_orders', { id: CROWDED, number: 2 }, session)
    expect(answer.data).toHaveLength(2)
    return answer.data
  }

  // The keystrokes go to whatever has the focus, so typing waits until the dialog is up. No button
  // is pressed afterwards: entering the full password is what sends the payment.
  async function payWithPassword(): Promise<void> {
    await activeScreen(page()).getByRole('button', { name: '确定支付' }).click()
    const dialog = page().getByRole('dialog', { name: '请输入操作密码' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await page().keyboard.type(PAY_PASSWORD)
  }

  it('pays two orders from the balance with the operation password', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const orders = await placeTwo(session)
    // The screen takes its orders as a JSON array in the address; the brackets and quotes have to
    // be encoded to survive there.
    await page().goto(`${baseURL()}/#/pages/market/orderdetail?id=${encodeURIComponent(JSON.stringify(orders))}`)
    // Both orders must be on screen before paying, so the payment covers the whole group.
    await expect
      .poll(() =>
        activeScreen(page())
          .getByText(/订单编号：/)
          .count(),
      )
      .toBe(2)
    await screenshot(page(), 'market-order-detail')
    await payWithPassword()
    await expect.poll(() => page().getByText('支付成功').isVisible()).toBe(true)
    await expect.poll(() => activePath(page())).toBe('/pages/market/index')
    // Each order is paid by a call of its own, in the order given in the address, and none is sent
    // twice.
    expect((await calls('order/order_pay')).map((c) => c.fields.order_sn)).toEqual(orders)
    // Confirms with the server that each order is really paid; the success message alone would not
    // show that both were.
    for (const order_sn of orders) {
      expect(
        (await api<{ order_status: number }>('order/order_details', { order_sn }, session)).data.order_status,
      ).toBe(1)
    }
  })

  it('tells honestly when part of a group was already paid', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const orders = await placeTwo(session)
    // One of the two orders is paid through the API before the screen opens, so the screen then
    // tries to pay a group that is partly settled.
    const paid = await api(
      'order/order_pay',
      { order_sn: orders[0]!, pay_type: 'balance', paypwd: PAY_PASSWORD },
      session,
    )
    expect(paid.code).toBe(1)
    await page().goto(`${baseURL()}/#/pages/market/orderdetail?id=${encodeURIComponent(JSON.stringify(orders))}`)
    await expect.poll(() => activeScreen(page()).getByRole('button', { name: '确定支付' }).isVisible()).toBe(true)
    await payWithPassword()
    // The group of two must be reported as one paid and one unpaid, and the screen stays open
    // instead of returning to the market as it does after a full payment.
    await expect.poll(() => page().getByText('已支付1笔，1笔未支付').isVisible()).toBe(true)
    expect(await activePath(page())).toBe('/pages/market/orderdetail')
  })

  it('treats an id that is not a JSON array as no order', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/#/pages/market/orderdetail?id=abc`)
    await waitForCall('order/order_details')
    // "abc" cannot be parsed as JSON, and the screen then asks with an empty order number instead
    // of passing the raw text on.
    expect((await fieldsOf('order/order_details'))[0]).toEqual({ order_sn: '' })
    await expect.poll(() => activePath(page())).toBe('/pages/market/orderdetail')
    // Nothing to pay, and a way back even where the system has no back button.
    await expect.poll(() => activeScreen(page()).getByText('未找到该订单').isVisible()).toBe(true)
    await expect.poll(() => activeScreen(page()).getByRole('button', { name: '返回' }).isVisible()).toBe(true)
  })
})

describe('market dialogs under axe', () => {
  // Lets running animations finish, then scans the whole page and keeps only serious and critical
  // findings. Each becomes a string of rule id and element selectors, so a failed comparison with
  // the empty list shows what is wrong and where.
  const serious = async () => {
    await settled(page())
    const { AxeBuilder } = await import('@axe-core/playwright')
    const result = await new AxeBuilder({ page: page() }).analyze()
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  }
  // A dialog still fading in (its transition may start a frame after it is shown) is judged again until it has settled.
  const passesAxe = () => expect.poll(serious, { timeout: 20000, interval: 250 }).toEqual([])

  it('the quantity dialog, the box-opening result and the sample payment’s password dialog are named and pass axe', async () => {
    await openListing()
    await activeScreen(page()).getByRole('button', { name: '批量下单' }).click()
    // Finding the dialog by role and name is itself part of the check: a dialog without an
    // accessible name would not be found.
    await expect.poll(() => page().getByRole('dialog', { name: '选择下单数量' }).isVisible()).toBe(true)
    await expect.poll(() => page().getByRole('spinbutton', { name: '下单数量' }).isVisible()).toBe(true)
    await passesAxe()

    const session = await apiLogin(DEMO.verified)
    const boxes = await api<PagedList<{ id: number }>>(
      'user/user_box',
      { type: 1, goods_id: 100, is_list: 1, page: 1, limit: 10 },
      session,
    )
    // Any held box will do here, so the first of the account's list is opened. Its result dialog
    // is named by its message, whose bracketed part varies with the prize.
    await page().goto(`${baseURL()}/#/pages/market/box_info?id=${boxes.data.data[0]!.id}`)
    await activeScreen(page()).getByRole('button', { name: '拆盲盒' }).click()
    await expect
      .poll(() =>
        page()
          .getByRole('dialog', { name: /恭喜您获得\[.+\]/ })
          .isVisible(),
      )
      .toBe(true)
    await passesAxe()

    await page().goto(`${baseURL()}/#/pages/market/pay_order`)
    await activeScreen(page()).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page().getByRole('dialog', { name: '请输入支付密码' }).isVisible()).toBe(true)
    await passesAxe()
  })
})
