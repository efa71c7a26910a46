/*
 * Walks through the personal centre, the collection and the order lists in a browser and checks
 * both what is shown and which requests were sent. Most flows begin with a login and the centre,
 * then go on by buttons and tabs as a user would; some open a list by its address. Paging is
 * judged from the call log, whose order and count show when a list asks for more and when it
 * stops. Since a request that is not made cannot be waited for, tests wait for a later call or
 * screen first and read the log after it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  activePath,
  activeScreen,
  api,
  baseURL,
  calls,
  loginAs,
  screenshot,
  scrollToBottom,
  useBrowser,
  waitForCall,
} from './harness'

const { page, context } = useBrowser()

/** A verified user who has not opened a wallet yet. */
const WALLETLESS = '13700137000'

async function openCentre(mobile: string = DEMO.verified) {
  const session = await loginAs(context(), mobile)
  await page().goto(`${baseURL()}/#/pages/my/index`)
  await expect.poll(() => activePath(page())).toBe('/pages/my/index')
  // Waits until user/index has been logged twice. Tests go on to press buttons whose target
  // depends on the user's state, so they must not start on the route change alone.
  await waitForCall('user/index', 2)
  return session
}

const cards = (p: Page) => activeScreen(p).locator('.card')
const cardNames = (p: Page) => activeScreen(p).locator('.card .name').allTextContents()
/**
 * Keeps the fields in the order the calls were made, which lets a whole paging sequence be
 * compared in one go.
 */
const fieldsOf = async (path: string) => (await calls(path)).map((call) => call.fields)

async function openCollection(): Promise<void> {
  await openCentre()
  // Without exact, the name would match any button that contains 藏品, and a click fails when
  // several match.
  await activeScreen(page()).getByRole('button', { name: '藏品', exact: true }).click()
  await expect.poll(() => activePath(page())).toBe('/pages/my/my_collection')
  // Ten cards are the first full page, so callers may scroll for the next one straight away.
  await expect.poll(() => cards(page()).count()).toBe(10)
}

describe('my collection', () => {
  it('pages the grouped collection to its last page and stops there', async () => {
    await openCollection()
    await screenshot(page(), 'collection-grouped')
    await scrollToBottom(page())
    await expect.poll(() => cards(page()).count()).toBe(13)
    // Page 2 brought 3 of the 10 asked for, 10 + 3 = 13, which ends the list. These two scrolls
    // must not lead to a request for page 3.
    await scrollToBottom(page())
    await scrollToBottom(page())
    // A tab chosen now: any further page of "藏品" would have been asked before it.
    await activeScreen(page()).getByRole('tab', { name: '盲盒' }).click()
    await waitForCall('user/user_box')
    expect(await fieldsOf('user/user_compound')).toEqual([
      { type: '1', limit: '10', page: '1' },
      { type: '1', limit: '10', page: '2' },
    ])
    await expect.poll(() => cardNames(page())).toEqual(['十二花神盲盒', '宋瓷雅集盲盒', '敦煌秘境盲盒'])
    await screenshot(page(), 'collection-boxes')
  })

  it('shows the collectible groups first, then the box groups under "寄售中"', async () => {
    await openCollection()
    await activeScreen(page()).getByRole('tab', { name: '寄售中' }).click()
    await expect
      .poll(() => cardNames(page()))
      .toEqual(['二十四节气·立春', '四象·白虎', '四象·青龙', '宋瓷雅集盲盒', '十二花神盲盒'])
    const logged = await calls()
    // Both paths are filtered from one log, because asking for each path by itself would lose
    // their order to each other. The last two entries are taken since opening the collection has
    // already logged user_compound with type 1.
    const lists = logged.filter((call) => call.path === 'user/user_compound' || call.path === 'user/user_box').slice(-2)
    expect(lists.map((call) => [call.path, call.fields.type, call.fields.page])).toEqual([
      ['user/user_compound', '2', '1'],
      ['user/user_box', '2', '1'],
    ])
    await screenshot(page(), 'collection-on-offer')
  })

  it('pages the copies of one series', async () => {
    await openCollection()
    await cards(page()).filter({ hasText: '敦煌飞天·祥云' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/market/my_lists2')
    await expect.poll(() => activeScreen(page()).locator('.row').count()).toBe(10)
    await screenshot(page(), 'collection-copies')
    await scrollToBottom(page())
    await expect.poll(() => activeScreen(page()).locator('.row').count()).toBe(13)
    const codes = await activeScreen(page()).locator('.row .number').allTextContents()
    // Counts distinct numbers, not rows. If page 2 repeated one copy of page 1, there would still
    // be 13 rows but only 12 numbers.
    expect(new Set(codes).size).toBe(13)
    // The grouped list uses the same path without is_list and goods_id, so only the last two calls
    // belong to this screen.
    expect((await fieldsOf('user/user_compound')).slice(-2)).toEqual([
      { type: '1', goods_id: '1', is_list: '1', page: '1', limit: '10' },
      { type: '1', goods_id: '1', is_list: '1', page: '2', limit: '10' },
    ])
  })

  it('shows a sold copy with its price and opens nothing', async () => {
    await openCollection()
    await activeScreen(page()).getByRole('tab', { name: '已售出' }).click()
    await expect.poll(() => cardNames(page())).toContain('四象·朱雀')
    await cards(page()).filter({ hasText: '四象·朱雀' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/market/my_lists2')
    const row = activeScreen(page()).locator('.row').first()
    await expect.poll(() => row.locator('.price').textContent()).toBe('￥66.00')
    expect(page().url()).toContain('act=3')
    await row.click()
    // The toast shows that the tap has been handled. Checking the path before it would pass even
    // if a screen were about to open.
    await expect.poll(() => page().locator('.van-toast').textContent()).toContain('该藏品已售出')
    expect(await activePath(page())).toBe('/pages/market/my_lists2')
    await screenshot(page(), 'collection-sold')
  })

  it('"批量开启" empties the box list, and the opened boxes’ collectibles appear under "藏品"', async () => {
    const session = await openCentre()
    // Asked without fields, this path gives the copies ungrouped and unpaged, so its length can be
    // compared before and after opening.
    const before = await api<unknown[]>('user/user_compound', {}, session)
    const held = (
      await api<{ data: { total_num: number }[] }>('user/user_box', { type: 1, limit: 10, page: 1 }, session)
    ).data.data
    // Boxes come as one entry per series with its own total. Groups of 12, 3 and 1, for example,
    // make 16 boxes to open.
    const heldBoxes = held.reduce((sum, group) => sum + Number(group.total_num), 0)
    // The box screen loads ten rows at first. Holding more than that makes the test show that
    // opening reaches past the rows on screen.
    expect(heldBoxes).toBeGreaterThan(10)

    await activeScreen(page()).getByRole('button', { name: '藏品', exact: true }).click()
    await expect.poll(() => cards(page()).count()).toBe(10)
    await activeScreen(page()).getByRole('tab', { name: '盲盒' }).click()
    await cards(page()).filter({ hasText: '宋瓷雅集盲盒' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/market/my_boxlists2')
    // This screen lists the boxes of one series, whereas the button on it opens those of all
    // series.
    await expect.poll(() => activeScreen(page()).locator('.row').count()).toBe(10)
    await screenshot(page(), 'collection-box-list')

    await activeScreen(page()).getByRole('button', { name: '批量开启' }).click()
    // Asked first, with the number of boxes of every series.
    const ask = page().locator('.van-dialog', { hasText: '批量开启' })
    // The number asked about must equal the sum worked out from the API, not the ten rows in view.
    await expect.poll(() => ask.textContent()).toContain(`全部${heldBoxes}个盲盒`)
    await ask.getByRole('button', { name: '确定开启' }).click()
    await expect.poll(() => page().locator('.van-toast').textContent()).toContain('已全部开启!')
    await expect.poll(() => activeScreen(page()).locator('.row').count()).toBe(0)
    expect(await activeScreen(page()).getByRole('button', { name: '批量开启' }).count()).toBe(0)
    // The request names neither a series nor a box, so what gets opened does not depend on the
    // screen it was sent from.
    expect((await calls('goods/open_all_box'))[0]?.fields).toEqual({})

    // Back on the grouped collection, on the tab left: reloaded, no boxes any more.
    await page().goBack()
    await expect.poll(() => activePath(page())).toBe('/pages/my/my_collection')
    await expect
      .poll(() => activeScreen(page()).locator('[role="tab"][aria-selected="true"]').textContent())
      .toBe('盲盒')
    await expect.poll(() => activeScreen(page()).textContent()).toContain('暂无数据')
    // Safe to read once, as the text for an empty list has already appeared.
    expect(await cards(page()).count()).toBe(0)
    // Under "藏品", newest first: the boxes' collectibles.
    await activeScreen(page()).getByRole('tab', { name: '藏品' }).click()
    const after = await api<{ id: number; goods_name: string }[]>('user/user_compound', {}, session)
    // Each box yields one collectible: with 20 copies and 16 boxes before, 36 copies are expected.
    expect(after.data).toHaveLength(before.data.length + heldBoxes)
    // The newest copies come first, so the leading heldBoxes entries are those just opened. Names
    // suffice, because the grouped cards show names and not single copies.
    const opened = new Set(after.data.slice(0, heldBoxes).map((copy) => copy.goods_name))
    // While no card has loaded, the fallback '' is looked up. It is not in the set, so the poll
    // goes on until a real name is there.
    await expect.poll(async () => opened.has((await cardNames(page()))[0] ?? '')).toBe(true)
    await screenshot(page(), 'collection-after-opening')
  })

  it('the flat list shows the copies two to a row', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/#/pages/my/collection`)
    await expect.poll(() => activePath(page())).toBe('/pages/my/collection')
    // More than ten cards without a scroll shows that this list is not cut into pages of ten.
    await expect.poll(() => cards(page()).count()).toBeGreaterThan(10)
    expect((await calls('user/user_compound'))[0]?.fields).toEqual({})
    await screenshot(page(), 'collection-flat')
  })
})

describe('personal centre', () => {
  it('shows the user, the address and the menu', async () => {
    await openCentre()
    const screen = activeScreen(page())
    await expect.poll(() => screen.locator('.nickname').textContent()).toBe('藏家小墨')
    // 0x and 40 lower-case hex digits; a shortened address with dots in the middle would not
    // match.
    expect(await screen.locator('.chain').textContent()).toMatch(/^0x[0-9a-f]{40}$/)
    expect(await screen.locator('.status').textContent()).toBe('已认证')
    await screenshot(page(), 'centre-verified')
  })

  it('"钱包" sends an unverified user to real-name verification', async () => {
    await openCentre(DEMO.fresh)
    expect(await activeScreen(page()).locator('.status').textContent()).toBe('未认证')
    await screenshot(page(), 'centre-fresh')
    await activeScreen(page()).getByRole('button', { name: '钱包' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/index/shiming')
    // Read after the verification screen has opened, so an order placed on the way there would be
    // in the log. Verification comes before any wallet order.
    expect(await calls('user/wallet_order')).toHaveLength(0)
  })

  it('"钱包" sends a verified user without a wallet to wallet opening with the order’s three values', async () => {
    await openCentre(WALLETLESS)
    await activeScreen(page()).getByRole('button', { name: '钱包' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/openWallet')
    expect(await calls('user/wallet_order')).toHaveLength(1)
    // Behind the # the query is not part of URL.search, so it is cut from the hash:
    // "#/pages/my/openWallet?order_sn=MV1" gives "order_sn=MV1". Without a question mark the
    // fallback leaves the values null and the matches below fail.
    const query = new URLSearchParams(new URL(page().url()).hash.split('?')[1] ?? '')
    expect(query.get('order_sn')).toMatch(/^MV\d+/)
    // URLSearchParams has decoded the value, so the gap between date and time is a plain space
    // here however it was encoded.
    expect(query.get('update_time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Exactly two decimals: "12.00" passes, "12" and "12.5" do not.
    expect(query.get('order_amount')).toMatch(/^\d+\.\d{2}$/)
  })

  it('"钱包" opens the wallet of a user who has one', async () => {
    await openCentre()
    await activeScreen(page()).getByRole('button', { name: '钱包' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/my_money')
    // The same button as in the two tests above, but with a wallet present no order for opening
    // one may be created.
    expect(await calls('user/wallet_order')).toHaveLength(0)
  })
})

describe('order list', () => {
  it('loads the kind and status chosen, and the next page at the bottom of the list', async () => {
    await openCentre()
    await activeScreen(page()).getByRole('button', { name: '我的订单' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/order')
    await expect.poll(() => cards(page()).count()).toBe(10)
    await screenshot(page(), 'orders-goods')

    const screen = activeScreen(page())
    await screen.getByRole('tab', { name: '进行中' }).click()
    await expect.poll(() => cards(page()).count()).toBe(2)
    // Two orders leave the list short: the next page is asked for without a scroll (it adds nothing, so no more).
    await waitForCall('order/goods_order', 3)
    await screen.getByRole('tab', { name: '盲盒订单' }).click()
    await expect
      .poll(() => screen.locator('[role="tab"][aria-selected="true"]').allTextContents())
      .toEqual(['盲盒订单', '进行中'])
    // Changing the kind keeps the status and again loads a short list: 3 calls so far plus pages 1
    // and 2 make 5.
    await waitForCall('order/goods_order', 5)
    await screen.getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => cards(page()).count()).toBe(10)
    await screenshot(page(), 'orders-boxes')

    // On this screen the scrolling element is the list itself, so the helper is told which one to
    // move.
    await scrollToBottom(page(), '.list')
    await expect.poll(() => cards(page()).count()).toBe(12)
    await scrollToBottom(page(), '.list')
    // 全部 made call 6 and the first scroll call 7. Twelve rows do not tell this list that it has
    // ended, so the second scroll asks for page 3 as call 8.
    await waitForCall('order/goods_order', 8)
    // Type follows the status tab, '' for 全部 and '0' for 进行中. Source follows the kind, '1' for
    // collectibles and '2' for boxes. The page starts at 1 again whenever either changes.
    expect(await fieldsOf('order/goods_order')).toEqual([
      { type: '', page: '1', source: '1' },
      { type: '0', page: '1', source: '1' },
      { type: '0', page: '2', source: '1' },
      { type: '0', page: '1', source: '2' },
      { type: '0', page: '2', source: '2' },
      { type: '', page: '1', source: '2' },
      { type: '', page: '2', source: '2' },
      { type: '', page: '3', source: '2' },
    ])
  })

  it('opened by the market’s batch order with type 2, starts on "进行中" with collectible orders', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/#/pages/my/order?type=2`)
    await expect.poll(() => activePath(page())).toBe('/pages/my/order')
    await expect.poll(() => cards(page()).count()).toBe(2)
    // The short list asks for its next page at once.
    await waitForCall('order/goods_order', 2)
    // The 2 in the address picks the tab and is not passed on: the request carries type '0', the
    // same as a tap on 进行中.
    expect(await fieldsOf('order/goods_order')).toEqual([
      { type: '0', page: '1', source: '1' },
      { type: '0', page: '2', source: '1' },
    ])
    // There are two rows of tabs with one selected in each, so two texts come back, the kind
    // before the status.
    const selected = await activeScreen(page()).locator('[role="tab"][aria-selected="true"]').allTextContents()
    expect(selected).toEqual(['藏品订单', '进行中'])
    await screenshot(page(), 'orders-in-progress')
  })

  it('a row opens its order detail by the order number', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/#/pages/my/order`)
    await expect.poll(() => cards(page()).count()).toBe(10)
    await activeScreen(page()).locator('.card-top').first().click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
    expect(page().url()).toMatch(/id=MV\d+/)
  })

  it('the blind-box order screen lists collectible orders with their numbers masked', async () => {
    await loginAs(context(), DEMO.verified)
    await page().goto(`${baseURL()}/#/pages/my/order_box`)
    await expect.poll(() => cards(page()).count()).toBe(10)
    // Although it is the box screen, it sends source '1', the value for collectible orders.
    expect(await fieldsOf('order/goods_order')).toEqual([{ type: '', page: '1', source: '1' }])
    // Ten equal masks fold into one member, so a single number shown in clear would make the sets
    // differ.
    expect(new Set(await activeScreen(page()).locator('.number').allTextContents())).toEqual(new Set(['****']))
    await screenshot(page(), 'orders-box-screen')
  })
})
