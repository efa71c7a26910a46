/*
 * Drives a browser through the points mall, the delivery address book and the profile address, and
 * checks what the screen shows against what the API stores. A test logs in first, then opens a
 * hash route; where it needs server data, it keeps the session and asks the API itself for stock,
 * points or addresses. Screen state is polled because answers arrive after the click that caused
 * them. Recorded calls show how often a request went out and with which fields. The tests expect
 * the demo data in its starting state: one saves 海滨路 12 号 as 14 号, and the next looks for 12 号
 * again.
 */
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  activePath,
  activeScreen,
  api,
  baseURL,
  calls,
  clearCalls,
  DEMO,
  failOnPageProblems,
  loginAs,
  screenshot,
  useBrowser,
  waitForCall,
  type DemoSession,
} from './harness'

const { context, page } = useBrowser()
failOnPageProblems(page)

/**
 * The route and its query sit behind the `#`, so `?goods=10` belongs to the hash and is not part
 * of the request for the page.
 */
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
/**
 * Limited to visible dialogs, so a count of 0 means closed even if a hidden dialog element stays
 * in the DOM.
 */
const dialog = () => page().locator('.van-dialog:visible')
const pressDialog = (name: string) => dialog().getByRole('button', { name }).click()

/**
 * The shape is assumed, not checked: types are erased at run time, so a record without `stock`
 * would give undefined in the comparison, not an error here.
 */
interface ListedGoods {
  id: number
  name: string
  stock: number
}

/**
 * Looks only at the first ten goods of the category; an item beyond them, or in another category,
 * gives undefined. The inner `data` is the list inside the answer's payload.
 */
async function stockOf(goods: number, category: number, session: DemoSession): Promise<number | undefined> {
  const answer = await api<{ data: ListedGoods[] }>('shop/goods', { page: 1, limit: 10, category }, session)
  return answer.data.data.find((g) => g.id === goods)?.stock
}

/**
 * The score may arrive as a number or as text; converting it lets `toBe(290)` hold for "290" too.
 */
async function scoreOf(session: DemoSession): Promise<number> {
  const answer = await api<{ score: number | string }>('user/index', {}, session)
  return Number(answer.data.score)
}

describe('points mall', () => {
  // The figures depend on each other: this user starts with 300 points and the item costs 10,
  // which leaves 290 in the toast and on the server.
  it('a new user goes through "设置", adds an address with the picker, returns and exchanges', async () => {
    const session = await loginAs(context(), DEMO.fresh)
    await open('/pages/home/integral_info?goods=10')
    const item = activeScreen(page())
    await expect.poll(() => item.locator('.price').textContent()).toBe('10积分')
    await item.getByRole('button', { name: '立即兑换' }).click()
    await expect.poll(() => dialog().textContent()).toContain('未设置默认收货地址！')
    await pressDialog('设置')
    await expect.poll(() => activePath(page())).toBe('/pages/home/adress/adressList')
    const list = activeScreen(page())
    await expect.poll(() => list.getByText('暂无数据').count()).toBe(1)
    await list.getByRole('button', { name: '新增地址' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/adress/adress_edit')
    const edit = activeScreen(page())
    // A screen for adding says so.
    await expect.poll(() => edit.locator('.van-nav-bar__title').textContent()).toBe('新增收货地址')
    await edit.getByLabel('姓名').fill('李白')
    await edit.getByLabel('手机号').fill('13912345678')
    // A twelfth digit goes back to the eleven, on the screen too.
    await edit.getByLabel('手机号').press('9')
    // Read once, without polling, so a twelfth digit still standing in the field fails the test.
    expect(await edit.getByLabel('手机号').inputValue()).toBe('13912345678')
    // Label matching accepts substrings by default, so without `exact` 地址 would also match 详细地址
    // and the locator would be ambiguous.
    await edit.getByLabel('地址', { exact: true }).click()
    // The picker opens on 河北省 秦皇岛市 北戴河区.
    const picker = page().locator('.van-popup:visible .van-picker')
    await expect
      .poll(() => picker.locator('.van-picker-column__item--selected').allTextContents())
      .toEqual(['河北省', '秦皇岛市', '北戴河区'])
    await screenshot(page(), 'h15-address-picker')
    // Confirmed without moving a column, so the region text and the ids checked after saving are
    // those of the opening selection.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => edit.getByLabel('地址', { exact: true }).inputValue()).toBe('河北省秦皇岛市北戴河区')
    await edit.getByLabel('详细地址').fill('海宁路 1 号')
    await edit.getByRole('button', { name: '保存地址' }).click()
    const [added] = await waitForCall('shop/add_address')
    // The typed name goes out under two keys, and each region code extends the one above it: 13,
    // 1303, 130304. Fields not listed here are ignored by the match.
    expect(added?.fields).toMatchObject({
      name: '李白',
      truename: '李白',
      region_id: '13',
      city_id: '1303',
      xian_id: '130304',
      xian: '北戴河区',
    })
    // Back on the list (after the saved message's time), the first address of the book is the default.
    await expect.poll(() => activePath(page())).toBe('/pages/home/adress/adressList')
    await expect.poll(() => list.locator('.row').count()).toBe(1)
    await expect.poll(() => list.locator('.row .default').textContent()).toBe('默认地址')
    await list.locator('.van-nav-bar__left').click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/integral_info')
    await expect.poll(() => item.locator('.address .text').textContent()).toBe('河北省秦皇岛市北戴河区海宁路 1 号')
    await item.getByRole('button', { name: '立即兑换' }).click()
    await expect.poll(() => dialog().textContent()).toContain('当前账户剩余积分: 300')
    // Must be read before the confirmation is pressed; afterwards the exchange may already have
    // lowered the stock.
    const stockBefore = await stockOf(10, 3, session)
    await pressDialog('确定')
    await waitForCall('shop/pay_order')
    await expect.poll(() => page().locator('.van-toast:visible').textContent()).toBe('兑换成功，当前剩余积分: 290')
    await expect.poll(() => scoreOf(session)).toBe(290)
    // If the item was not found before, the expected value is -1, which an undefined stock cannot
    // equal, so a missing item does not pass unnoticed.
    expect(await stockOf(10, 3, session)).toBe((stockBefore ?? 0) - 1)
  })

  // The balance goes from 560 to 260, so the item costs 300 points; the screen, the toast and the
  // server must all agree on that.
  it('a user with points exchanges once: one confirmation, one order; points and stock move together', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/home/integral_info?goods=1')
    const item = activeScreen(page())
    await expect
      .poll(() => item.locator('.address .text').textContent())
      .toBe('北京市北京市朝阳区建国路 88 号 6 号楼 1201')
    // The user's points are on the item.
    expect(await item.locator('.points').textContent()).toBe('我的积分: 560')
    const exchange = item.getByRole('button', { name: '立即兑换' })
    await exchange.click()
    // A second press while the confirmation is open opens nothing more.
    await exchange.dispatchEvent('click')
    await expect.poll(() => dialog().count()).toBe(1)
    expect(await dialog().textContent()).toContain('当前账户剩余积分: 560')
    await screenshot(page(), 'h15-mall-confirm')
    await pressDialog('确定')
    const [paid] = await waitForCall('shop/pay_order')
    // No wait is needed here: payment carries the order's id, so the order was created before the
    // payment call.
    const created = await calls('shop/create_order')
    expect(created).toHaveLength(1)
    expect(created[0]?.fields).toMatchObject({ goods: '1', num: '1', address: '1' })
    // The order travels as its id, never as "[object Object]".
    expect(paid?.fields.order).toMatch(/^\d+$/)
    await expect.poll(() => page().locator('.van-toast:visible').textContent()).toBe('兑换成功，当前剩余积分: 260')
    expect(await item.locator('.points').textContent()).toBe('我的积分: 260')
    await screenshot(page(), 'h23-mall-exchanged')
    await expect.poll(() => scoreOf(session)).toBe(260)
    // An absolute figure: it holds only if item 1 starts with a stock of 20 and this exchange
    // takes one.
    expect(await stockOf(1, 1, session)).toBe(19)
    // The item screen reloads after payment; the next confirmation shows the new balance.
    await expect.poll(() => waitForCall('shop/detail', 2).then((c) => c.length)).toBeGreaterThanOrEqual(2)
    // The old dialog has to be gone first, or `dialog()` could still match it and its overlay
    // could catch the click.
    await expect.poll(() => dialog().count()).toBe(0)
    await exchange.click()
    await expect.poll(() => dialog().textContent()).toContain('当前账户剩余积分: 260')
    await pressDialog('取消')
    // Still one order: neither the doubled press nor the cancelled confirmation created another.
    expect(await calls('shop/create_order')).toHaveLength(1)
  })

  it('a tab left behind never mixes its late answer into the new one', async () => {
    await loginAs(context(), DEMO.verified)
    const held: Route[] = []
    // Set up before the mall opens so that no list request slips past. The tabs share one URL and
    // differ only in the form body, hence the test on the post data: the pattern matches
    // `category=1` but not `category=10`.
    await page().route('**/api/shop/goods', async (route) => {
      if (/(^|&)category=1(&|$)/.test(route.request().postData() ?? '')) held.push(route)
      else await route.continue()
    })
    await open('/pages/home/brickmall')
    const mall = activeScreen(page())
    await expect.poll(() => mall.locator('.tile').count()).toBe(10)
    // The mall shows the user's points.
    expect((await mall.locator('.my-points').textContent())?.replace(/\s/g, '')).toBe('我的积分560')
    await mall.getByRole('tab', { name: '数码周边' }).click()
    // The first tab's request must be caught before the second tab is pressed, otherwise there
    // would be no late answer to release.
    await expect.poll(() => held.length).toBe(1)
    await mall.getByRole('tab', { name: '生活好物' }).click()
    const LIFE = ['宋瓷纹样马克杯', '十二花神帆布袋', '四象抱枕', '香薰蜡烛']
    await expect.poll(() => mall.locator('.tile .name').allTextContents()).toEqual(LIFE)
    // Now the first tab's answer lands, late.
    await held[0]?.continue()
    // Three list calls are expected: the opening list, 生活好物 and the one held back.
    await waitForCall('shop/goods', 3)
    // The check is that nothing changes, so there is no event to poll for; a poll would pass at
    // once, before the late answer could do harm. The pause gives it time to show.
    await page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(await mall.locator('.tile .name').allTextContents()).toEqual(LIFE)
    await screenshot(page(), 'h15-mall-tab')
  })
})

describe('delivery addresses', () => {
  // If each visit left its own reaction to a save behind, four visits would turn one save into
  // several reloads of the list.
  it('the list opened four times reloads once per save', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/integral_info?goods=2')
    const item = activeScreen(page())
    await expect.poll(() => item.locator('.address .text').textContent()).not.toBe('')
    for (let visit = 1; visit <= 4; visit++) {
      await item.locator('button.address').click()
      await expect.poll(() => activePath(page())).toBe('/pages/home/adress/adressList')
      await expect.poll(() => activeScreen(page()).locator('.row').count()).toBe(2)
      // The fourth visit stays on the list, since the edit starts from there.
      if (visit < 4) {
        await activeScreen(page()).locator('.van-nav-bar__left').click()
        await expect.poll(() => activePath(page())).toBe('/pages/home/integral_info')
      }
    }
    const list = activeScreen(page())
    await list.getByRole('button', { name: '修改地址' }).nth(1).click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/adress/adress_edit')
    const edit = activeScreen(page())
    await expect.poll(() => edit.getByLabel('详细地址').inputValue()).toBe('海滨路 12 号')
    // Drops the list loads of the four visits, so the count at the end covers only what the save
    // causes.
    await clearCalls()
    await edit.getByLabel('详细地址').fill('海滨路 14 号')
    await edit.getByRole('button', { name: '修改地址' }).click()
    await waitForCall('shop/edit_address')
    await expect.poll(() => activePath(page())).toBe('/pages/home/adress/adressList')
    await expect.poll(() => list.locator('.row .where').nth(1).textContent()).toBe('河北省秦皇岛市北戴河区海滨路 14 号')
    // Leaves time for a surplus reload to arrive before the calls are counted.
    await page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(await calls('shop/addresses')).toHaveLength(1)
  })

  it('a tap on an address selects it and goes back to the item, which ships there', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/home/integral_info?goods=2')
    const item = activeScreen(page())
    await expect
      .poll(() => item.locator('.address .text').textContent())
      .toBe('北京市北京市朝阳区建国路 88 号 6 号楼 1201')
    await item.locator('button.address').click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/adress/adressList')
    const list = activeScreen(page())
    await expect.poll(() => list.locator('.row').count()).toBe(2)
    await list.getByRole('button', { name: /海滨路 12 号/ }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/integral_info')
    await expect.poll(() => item.locator('.address .text').textContent()).toBe('河北省秦皇岛市北戴河区海滨路 12 号')
    const book = await api<{ data: { address: string; status: number | string }[] }>('shop/addresses', {}, session)
    // Comparing the whole filtered list also proves that the former default lost its status: two
    // addresses with status 1 would fail.
    expect(book.data.data.filter((a) => Number(a.status) === 1).map((a) => a.address)).toEqual(['海滨路 12 号'])
  })

  it('manage mode moves the default and deletes', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/home/adress/adressList')
    const list = activeScreen(page())
    await expect.poll(() => list.locator('.row').count()).toBe(2)
    await expect.poll(() => list.getByRole('button', { name: '设置为默认地址' }).count()).toBe(0)
    await list.getByRole('button', { name: '管理' }).click()
    // Only the address that is not the default has the buttons.
    await expect.poll(() => list.locator('.row').nth(1).getByRole('button', { name: '设置为默认地址' }).count()).toBe(1)
    expect(await list.locator('.row').nth(0).locator('.tools').count()).toBe(0)
    await screenshot(page(), 'h15-address-manage')
    // Matches a single button, because the default row has no tools; with more than one match the
    // click would be refused.
    await list.getByRole('button', { name: '设置为默认地址' }).click()
    await expect.poll(() => list.locator('.row').nth(1).locator('.default').count()).toBe(1)
    // The rows keep their places while the default moves from the first to the second. Waiting for
    // the tools to appear on the first row ensures that the delete below hits the former default,
    // not 海滨路 12 号.
    await expect.poll(() => list.locator('.row').nth(0).locator('.tools').count()).toBe(1)
    await list.getByRole('button', { name: '删除地址' }).click()
    await expect.poll(() => list.locator('.row').count()).toBe(1)
    const book = await api<{ data: { address: string; status: number | string }[] }>('shop/addresses', {}, session)
    expect(book.data.data.map((a) => [a.address, Number(a.status)])).toEqual([['海滨路 12 号', 1]])
  })
})

describe('profile address', () => {
  // This address has its own calls, `user/address` and `user/set_address`, apart from the mall's
  // address book, and its region is typed as plain text, not picked.
  it('a new user opens it from the settings, finds it empty, saves it and sees it again', async () => {
    const session = await loginAs(context(), DEMO.fresh)
    await open('/pages/my/setting')
    await activeScreen(page()).getByText('收货地址', { exact: true }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/address')
    const screen = activeScreen(page())
    await waitForCall('user/address')
    const field = (label: string) => screen.getByLabel(label, { exact: true })
    for (const [label, placeholder] of [
      ['收货人', '请输入姓名'],
      ['手机号码', '请输入收货人手机号'],
      ['地址', '请输入省/市/区'],
      ['详细地址', '请输入小区楼栋村庄'],
    ] as const) {
      expect(await field(label).inputValue()).toBe('')
      expect(await field(label).getAttribute('placeholder')).toBe(placeholder)
    }
    await field('收货人').fill('李青')
    // Ten digits, one short of a mobile number, to provoke the server's refusal.
    await field('手机号码').fill('1390013900')
    await field('地址').fill('浙江省杭州市西湖区')
    await field('详细地址').fill('文三路 9 号')
    // The server checks what the form leaves unchecked; the form stays as typed.
    await screen.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page().locator('.van-toast:visible').textContent()).toBe('请输入正确的手机号')
    expect(await field('收货人').inputValue()).toBe('李青')
    // Forgets the refused save, so exactly one `user/set_address` is expected after the corrected
    // one.
    await clearCalls()
    await field('手机号码').fill('13900139000')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page().locator('.van-toast:visible').textContent()).toBe('保存成功')
    // With the calls cleared, this can only be met by the form reading the address again after the
    // save.
    await waitForCall('user/address')
    expect(await calls('user/set_address')).toHaveLength(1)
    const stored = await api<{ name: string; mobile: string; address: string; detail_address: string }>(
      'user/address',
      {},
      session,
    )
    // Compares the whole record, so an additional field in the answer would fail as well.
    expect(stored.data).toEqual({
      name: '李青',
      mobile: '13900139000',
      address: '浙江省杭州市西湖区',
      detail_address: '文三路 9 号',
    })
    await screenshot(page(), 'rev15-profile-address')
    await screen.page().goBack()
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting')
    // Opens the screen anew from the settings, so the value has to come back from what was saved,
    // not from the form just left.
    await activeScreen(page()).getByText('收货地址', { exact: true }).click()
    await expect
      .poll(() => activeScreen(page()).getByLabel('详细地址', { exact: true }).inputValue())
      .toBe('文三路 9 号')
  })
})
