/*
 * These tests drive the app in a browser through resale, gifting, box opening, synthesis and the
 * record and sample screens. A test logs in, opens a route by its hash address, taps and types as
 * a user would, then compares three sources: the text on screen, the log of calls the server
 * received, and what the server answers when asked directly. The session from `loginAs` serves
 * those direct questions. Hooks around the tests share the `problems` list, so a run whose own
 * steps pass still fails on a console error or an outside request. Where the timing of answers
 * matters, `holdCalls` keeps requests back until the test lets them go.
 */
import type { Page, Route } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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
  useBrowser,
  waitForCall,
} from './harness'

const { page, context } = useBrowser()

// Console errors, Vue warnings, uncaught exceptions and requests outside the app's own server, per test.
let problems: string[] = []
// The handlers read the variable `problems` when an event arrives, not an array captured at
// registration, so emptying it here is enough to start a test with a clean list.
beforeEach(() => {
  problems = []
  page().on('console', (message) => {
    const url = message.location().url
    // Dropped by the address the message is located at, before its type is looked at, so a missing
    // tab icon cannot fail a test.
    if (url.endsWith('/favicon.ico')) return
    // Vue prints its warnings at the warning level, which the type check alone would let through;
    // hence the second look at the text.
    if (message.type() === 'error' || message.text().includes('[Vue warn]')) problems.push(`${message.text()} ${url}`)
  })
  // An exception nobody catches reaches Playwright as `pageerror`, not as a console message, so it
  // needs its own listener.
  page().on('pageerror', (error) => problems.push(error.message))
  page().on('request', (request) => {
    const url = request.url()
    // `data:` and `blob:` addresses carry content the page already has and reach no server.
    // Whatever else does not start with the app's base address is recorded, whether or not it is
    // answered.
    if (!url.startsWith(baseURL()) && !url.startsWith('data:') && !url.startsWith('blob:'))
      problems.push(`outside request: ${url}`)
  })
})
// Comparing with an empty list, rather than checking a length, makes a failure print the collected
// messages themselves.
afterEach(() => {
  expect(problems).toEqual([])
})

/**
 * The receiver of the gift. The same account is logged in through the API later to see what
 * arrived.
 */
const FRIEND = '13700137000'
/**
 * The operation password the dialogs accept; the tests type 111111 where they need a refusal.
 */
const PAY_PASSWORD = '123456'

/**
 * The default argument is evaluated at each call, so `page()` is asked for only once a test is
 * running, not while the file loads.
 */
const screen = (p: Page = page()) => activeScreen(p)
/**
 * Toasts can overlap in the document while an older one fades, so the last one is read. Callers
 * poll this, because the text may still be that of the previous message.
 */
const toastText = (p: Page = page()) => p.locator('.van-toast').last().textContent()
/**
 * Fields come back as the server logged them, all strings: a `type` of 1 is expected as '1' in the
 * comparisons below.
 */
const fieldsOf = async (path: string) => (await calls(path)).map((call) => call.fields)

/** Scrolls the screen on top to its bottom (the shell then reports reaching it). */
async function open(path: string): Promise<void> {
  // Goes to a route of the app. The route sits behind the `#`, so moving between two routes
  // changes only the fragment and does not load the document again.
  await page().goto(`${baseURL()}/#${path}`)
  // The query is cut off before comparing: `/pages/market/my_lists2?id=1` waits for
  // `/pages/market/my_lists2`. This says only that the route is active; its data may still be
  // loading, which is why tests poll for content next.
  await expect.poll(() => activePath(page())).toBe(path.split('?')[0])
}

/** Holds back every call of `path` until `release` is called; answers in the order released. */
async function holdCalls(p: Page, path: string) {
  // Kept in order of arrival, so index 0 is the oldest request and `release` can answer them in
  // another order.
  const held: Route[] = []
  await p.route(`**/api/${path}`, (route) => {
    // Neither continued nor fulfilled here, so the page goes on waiting and the server has not
    // seen the request yet.
    held.push(route)
  })
  return {
    held,
    // A function rather than a number, so that polling it reads the current length each time.
    count: () => held.length,
    // `at` must be below `count()`, and a request can be released only once. Callers therefore
    // poll the count before releasing.
    release: (at: number) => held[at]!.continue(),
  }
}

describe('resale', () => {
  it('lists a copy from the copy detail after the checks, a quote for the price in the field and the operation password', async () => {
    // The browser and the direct API calls act as the same user, so the server's answers can be
    // held against what the screen shows.
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/market/my_lists2?id=1&type1=0&act=0')
    await expect.poll(() => screen().locator('.row').count()).toBeGreaterThan(0)
    await screen().locator('.row').first().click()
    await expect.poll(() => activePath(page())).toBe('/pages/market/info')
    // The `?` lies inside the fragment, where `URL.searchParams` would find nothing, so the query
    // is split off by hand. The id stays a string, as the logged fields have it.
    const copyId = new URLSearchParams(page().url().split('?')[1]).get('id')!
    await screen().getByRole('button', { name: '转售' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/resale')
    await expect.poll(() => screen().getByText('敦煌飞天·祥云').count()).toBeGreaterThan(0)

    // The checks in order: agreement first, also with an empty price; then the price.
    await screen().getByRole('button', { name: '确定转售' }).click()
    await expect.poll(() => toastText()).toBe('请阅读并同意《寄售协议》')
    await screen().getByText('我已阅读并同意').click()
    await screen().getByRole('button', { name: '确定转售' }).click()
    await expect.poll(() => toastText()).toBe('请设置单价')

    // The quote of "2" arrives after the quote of "20": the figure stays that of 20.
    const quotes = await holdCalls(page(), 'goods/calculate')
    // Typed key by key on purpose: "2" and then "20" each ask for a quote. `fill` would set the
    // value in one go and leave no older quote to overtake.
    await screen().getByRole('textbox', { name: '设置单价' }).pressSequentially('20')
    // Both requests must be held before either is released; otherwise the two could not be
    // answered in reverse.
    await expect.poll(() => quotes.count()).toBe(2)
    // Index 1 is the request for "20", the price now in the field.
    await quotes.release(1)
    // The expected amount is asked of the server with the same copy and price, so the test does
    // not depend on a fee written into it.
    const quoted = (await api<{ turn_gains: string }>('goods/calculate', { id: copyId, type: 1, price: '20' }, session))
      .data.turn_gains
    await expect
      .poll(() =>
        screen()
          .locator('.gains')
          .textContent()
          .then((text) => text?.trim()),
      )
      .toBe(`转售所得￥${quoted}`)
    // Now the overtaken quote for "2" is answered. A screen that simply showed the latest answer
    // would replace the right figure here.
    await quotes.release(0)
    await waitForCall('goods/calculate', 2)
    // The figure must stay as it is, so there is no change to poll for: a poll would pass at once,
    // before the late answer had been handled. The pause gives it time to do harm.
    await page().waitForTimeout(200)
    expect(
      await screen()
        .locator('.gains')
        .textContent()
        .then((text) => text?.trim()),
    ).toBe(`转售所得￥${quoted}`)
    // From here on quotes go straight through; with the route still in place the prices typed next
    // would wait for a release that never comes.
    await page().unroute('**/api/goods/calculate')
    await screenshot(page(), 'actions-resale')

    // A refused price shows the server's message and no amount: the figure of 20 does not stay beside it.
    const priceField = screen().getByRole('textbox', { name: '设置单价' })
    // Zero reaches the price check and is refused, while the 20 quoted before is still on screen,
    // so a leftover amount would show.
    await priceField.fill('0')
    await expect.poll(() => toastText()).toBe('请输入正确的价格（大于0，最多两位小数）')
    await expect
      .poll(() =>
        screen()
          .locator('.gains')
          .textContent()
          .then((text) => text?.trim()),
      )
      .toBe('转售所得￥0.00')
    // Puts the accepted price back. Waiting for its quote below makes sure the resale starts from
    // a settled screen.
    await priceField.fill('20')
    await expect
      .poll(() =>
        screen()
          .locator('.gains')
          .textContent()
          .then((text) => text?.trim()),
      )
      .toBe(`转售所得￥${quoted}`)

    await screen().getByRole('button', { name: '确定转售' }).click()
    const confirm = page().getByRole('dialog', { name: '转售确认' })
    await expect.poll(() => confirm.textContent()).toContain('藏品：敦煌飞天·祥云')
    // The poll above has already seen the dialog filled, so this second text can be read once
    // without waiting.
    expect(await confirm.textContent()).toContain('价格：20元')
    await screenshot(page(), 'actions-resale-confirm')
    await confirm.getByRole('button', { name: '确认' }).click()

    const password = page().getByRole('dialog', { name: '请输入操作密码' })
    await expect.poll(() => password.isVisible()).toBe(true)
    // The keys go to whatever has the focus, not to a located field, so the dialog has to be
    // visible before typing starts.
    await page().keyboard.type('111111')
    await expect.poll(() => page().getByText('操作密码错误，请重试').isVisible()).toBe(true)
    // The password is checked before the resale is sent: after a wrong one the server has had no
    // `goods_turn` at all.
    expect(await calls('goods/goods_turn')).toHaveLength(0)
    await page().getByRole('button', { name: '重试' }).click()
    await expect.poll(() => password.isVisible()).toBe(true)
    await page().keyboard.type(PAY_PASSWORD)

    await expect.poll(() => toastText()).toBe('操作成功')
    await expect.poll(() => activePath(page())).toBe('/pages/market/my_lists2')
    // Comparing the whole list proves two things at once: one call was sent, and it carried these
    // three fields and no password.
    expect(await fieldsOf('goods/goods_turn')).toEqual([{ id: copyId, type: '1', price: '20' }])
    // Asks the server for the copy's new state instead of relying on the toast. The price went out
    // as '20' and is expected back with two decimals.
    const copy = await api<{ status: number; goods_price: string }>('goods/goods_details', { id: copyId }, session)
    expect(copy.data).toMatchObject({ status: 3, goods_price: '20.00' })
  })
})

describe('gift', () => {
  it('gives a box from the box detail to a friend, and both transfer records show it', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/market/my_boxlists2?id=100&type1=0&act=1')
    await expect.poll(() => screen().locator('.row').count()).toBeGreaterThan(0)
    await screen().locator('.row').first().click()
    await expect.poll(() => activePath(page())).toBe('/pages/market/box_info')
    // A number here, to match the ids in the friend's list; the logged fields need it turned back
    // into a string.
    const boxId = Number(new URLSearchParams(page().url().split('?')[1]).get('id'))
    await screen().getByRole('button', { name: '转赠' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/conversion')
    await expect.poll(() => screen().getByText('宋瓷雅集盲盒').count()).toBeGreaterThan(0)

    // Role names match by substring unless `exact` is set, so a button whose name merely contains
    // these characters would be found too.
    const give = screen().getByRole('button', { name: '转赠', exact: true })
    await give.click()
    await expect.poll(() => toastText()).toBe('请输入好友的区块链地址/手机号')
    // An empty receiver is caught in the app, before the question, the password or any call.
    expect(await calls('goods/goods_give')).toHaveLength(0)

    const receiver = screen().getByRole('textbox', { name: '请输入好友的区块链地址/手机号' })
    const question = page().getByRole('dialog', { name: '转赠确认' })
    const password = page().getByRole('dialog', { name: '请输入操作密码' })

    // The server's refusal (a gift to oneself) comes only after the question and the password.
    await receiver.fill(DEMO.verified)
    // The receiver is the giver's own number. The app lets it through, so this attempt does reach
    // the server and counts as the first `goods_give`.
    await give.click()
    await expect.poll(() => question.isVisible()).toBe(true)
    await question.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => password.isVisible()).toBe(true)
    await page().keyboard.type(PAY_PASSWORD)
    await expect.poll(() => toastText()).toBe('不能转赠给自己')
    // A refusal leaves the field as typed, so the user can correct it rather than start again.
    expect(await receiver.inputValue()).toBe(DEMO.verified)
    await screenshot(page(), 'actions-gift')

    // Asked first, naming the box and the receiver; "取消" gives nothing.
    await receiver.fill(FRIEND)
    await give.click()
    // The characters in brackets after the name differ from box to box, so the pattern accepts any
    // that are not a closing bracket, while name, receiver and warning are fixed.
    await expect
      .poll(() => question.textContent())
      .toMatch(new RegExp(`确定将「宋瓷雅集盲盒（[^）]+）」转赠给「${FRIEND}」吗？转赠后不可撤回`))
    await screenshot(page(), 'actions-gift-confirm')
    await question.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => question.isVisible()).toBe(false)
    // Still one, the refused gift to oneself: cancelling added none.
    expect(await calls('goods/goods_give')).toHaveLength(1)

    // A wrong password gives nothing; the right one gives the box.
    await give.click()
    await question.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => password.isVisible()).toBe(true)
    await page().keyboard.type('111111')
    await expect.poll(() => page().getByText('操作密码错误，请重试').isVisible()).toBe(true)
    expect(await calls('goods/goods_give')).toHaveLength(1)
    await page().getByRole('button', { name: '重试' }).click()
    await expect.poll(() => password.isVisible()).toBe(true)
    await page().keyboard.type(PAY_PASSWORD)
    await expect.poll(() => toastText()).toBe('转赠成功')
    await expect.poll(() => activePath(page())).toBe('/pages/market/my_boxlists2')
    // In the order sent: the refused attempt, then the real gift. The cancelled one and the one
    // with the wrong password left no entry.
    expect(await fieldsOf('goods/goods_give')).toEqual([
      { id: String(boxId), type: '2', account: DEMO.verified },
      { id: String(boxId), type: '2', account: FRIEND },
    ])

    // Logs the friend in for API calls only; the browser stays with the giver, whose record is
    // opened afterwards.
    const friend = await apiLogin(FRIEND)
    const friendBoxes = await api<{ data: { id: number }[] }>(
      'user/user_box',
      { type: 1, goods_id: 100, is_list: 1, page: 1, limit: 10 },
      friend,
    )
    // The same id turns up with the friend, so the box itself moved and was not replaced by a new
    // one. An exact list also means the friend held no other box of this series.
    expect(friendBoxes.data.data.map((b) => b.id)).toEqual([boxId])
    const received = await api<{ goods_name: string; tonickname: string }[]>(
      'user/give_record',
      { type: 2, page: 1 },
      friend,
    )
    expect(received.data[0]).toMatchObject({ goods_name: '宋瓷雅集盲盒', tonickname: '藏家小墨' })

    // The giver's record, on its screen.
    await open('/pages/my/circulation')
    // The card on top must be the gift just made, so this checks that new transfers are listed
    // first.
    await expect.poll(() => screen().locator('.card').first().textContent()).toContain('宋瓷雅集盲盒')
    expect(await screen().locator('.card').first().textContent()).toContain('转赠对象：墨客')
    void session
  })
})

describe('opening every box', () => {
  it('asks with the number of boxes of every series, and shows the name and number of each new copy', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const groups = await api<{ data: { total_num: number }[] }>(
      'user/user_box',
      { type: 1, limit: 50, page: 1 },
      session,
    )
    // Adds up the boxes of all series listed. `Number` matters if a count arrives as text: `0 +
    // '2' + '3'` would give '023' instead of 5.
    const held = groups.data.data.reduce((sum, group) => sum + Number(group.total_num), 0)
    // Only series 101 is open, yet the question must give the total over every series, because the
    // button opens them all.
    await open('/pages/market/my_boxlists2?id=101&type1=0&act=1')
    await screen().getByRole('button', { name: '批量开启' }).click()
    const ask = page().locator('.van-dialog', { hasText: '批量开启' })
    await expect.poll(() => ask.textContent()).toContain(`全部${held}个盲盒`)
    await screenshot(page(), 'actions-open-all-ask')
    // The question alone sends nothing; the call may leave only after the confirming tap.
    expect(await calls('goods/open_all_box')).toHaveLength(0)
    await ask.getByRole('button', { name: '确定开启' }).click()
    const result = page().getByRole('dialog', { name: '开启结果' })
    await expect.poll(() => result.textContent()).toContain(`共开出${held}件藏品`)
    // One line per box: were copies of the same collectible grouped together, the count would fall
    // below `held`.
    expect(await result.locator('.item').count()).toBe(held)
    // One `#`, four digits, a slash and a total: "#0012/500" passes, while "##0012/500" or a bare
    // "12/500" does not.
    expect(await result.locator('.code').first().textContent()).toMatch(/^#\d{4}\/\d+$/)
    await screenshot(page(), 'actions-open-all-result')
    await result.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => result.isVisible()).toBe(false)
    // The list under the dialog has to load again or empty itself, since its boxes have just been
    // used up.
    await expect.poll(() => screen().locator('.row').count()).toBe(0)
  })
})

describe('synthesis', () => {
  it('a colourful merge tapped twice quickly merges once and announces the result; "确定" goes back', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/my/synthesis')
    await expect.poll(() => screen().locator('[role="tab"][aria-selected="true"]').textContent()).toBe('缤纷合成')
    await expect.poll(() => screen().locator('.card').count()).toBe(10)
    await screenshot(page(), 'actions-synthesis-list')
    await scrollToBottom(page())
    // Ten cards come with the first page; reaching the bottom brings the remaining three.
    await expect.poll(() => screen().locator('.card').count()).toBe(13)

    await open('/pages/my/synthesis')
    await screen().locator('.card').filter({ hasText: '五岳缤纷合成' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/compound')
    // Held over needed: four pieces in hand where one is required, so the merge can go ahead.
    await expect.poll(() => screen().getByText('4/1').count()).toBe(1)
    await screenshot(page(), 'actions-compound')

    // Each material named, with held / needed as the server counts them.
    const mergeId = new URLSearchParams(page().url().split('?')[1]).get('id')!
    const merge = await api<{ info: { goods: { goods_name: string; have_num: number; goods_num: number }[] } }>(
      'goods/colorful_merge_detail',
      { merge_id: mergeId },
      session,
    )
    // Compared regardless of order, whereas the badges below must follow the server's order
    // exactly.
    expect(await screen().locator('.material .tile-name').allTextContents()).toEqual(
      expect.arrayContaining(merge.data.info.goods.map((m) => m.goods_name)),
    )
    expect(await screen().locator('.material .badge').allTextContents()).toEqual(
      merge.data.info.goods.map((m) => `${m.have_num}/${m.goods_num}`),
    )

    // Keeps the merge under way for as long as the test likes, so that the second tap surely falls
    // before the answer.
    const merges = await holdCalls(page(), 'goods/do_colorful_merge')
    const button = screen().getByRole('button', { name: '立即合成' })
    const ask = page().locator('.van-dialog', { hasText: '合成确认' })
    // Asked first: "取消" uses nothing.
    await button.click()
    await expect.poll(() => ask.textContent()).toContain('合成后材料将被消耗，不可撤回')
    await screenshot(page(), 'actions-compound-ask')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => ask.isVisible()).toBe(false)
    // Nothing held means nothing left the app: cancelling only closes the question.
    expect(merges.count()).toBe(0)
    await button.click()
    await ask.getByRole('button', { name: '确定合成' }).click()
    // `force` skips Playwright's wait for a button that is enabled and uncovered. The tap goes out
    // at once, and it is up to the app to ignore it.
    await button.click({ force: true })
    await expect.poll(() => merges.count()).toBe(1)
    // The second tap came while the first merge was on its way: nothing more left the app.
    await page().waitForTimeout(300)
    expect(merges.count()).toBe(1)
    // Only now does the merge reach the server, so the result dialog cannot have appeared earlier.
    await merges.release(0)
    const result = page().getByRole('dialog', { name: '合成结果' })
    // Which piece of the series comes out is left open; the pattern fixes the series and the
    // brackets around the name.
    await expect.poll(() => result.textContent()).toMatch(/恭喜您获得\[五岳·.+\]/)
    await screenshot(page(), 'actions-compound-result')
    expect(await calls('goods/do_colorful_merge')).toHaveLength(1)
    await result.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/synthesis')
  })

  it('a normal synthesis shows "合成成功" once; one material short changes nothing; an ended one shows "已结束"', async () => {
    const session = await loginAs(context(), DEMO.verified)
    await open('/pages/my/synthesis')
    await screen().getByRole('tab', { name: '普通合成' }).click()
    await expect
      .poll(() => screen().locator('.card .name').allTextContents())
      .toEqual(['瑞兽·麒麟', '四象·玄武', '瑞兽·貔貅'])
    // The ended one is marked so in the list and offers nothing to join.
    expect(await screen().locator('.card .join').allTextContents()).toEqual(['立即参与', '立即参与', '已结束'])
    await screenshot(page(), 'actions-synthesis-normal')

    await screen().locator('.card').filter({ hasText: '四象·玄武' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/synthesizer')
    const go = screen().getByRole('button', { name: '立即合成' })
    await expect.poll(() => go.isVisible()).toBe(true)
    // Each material named, with held / needed as the server counts them.
    const recipeId = new URLSearchParams(page().url().split('?')[1]).get('id')!
    const recipe = await api<{
      compound: { compound_goods_name: string; compound_goods_have: number; compound_goods_need: number }[]
    }>('goods/compound_details', { id: recipeId }, session)
    // Without this, an empty recipe would make the two comparisons below pass on empty lists.
    expect(recipe.data.compound.length).toBeGreaterThan(0)
    expect(await screen().locator('.material .tile-name').allTextContents()).toEqual(
      recipe.data.compound.map((m) => m.compound_goods_name),
    )
    expect(await screen().locator('.material .badge').allTextContents()).toEqual(
      recipe.data.compound.map((m) => `${m.compound_goods_have}/${m.compound_goods_need}`),
    )
    await screenshot(page(), 'actions-synthesizer')
    await go.click()
    const ask = page().locator('.van-dialog', { hasText: '合成确认' })
    await ask.getByRole('button', { name: '确定合成' }).click()
    await expect.poll(() => toastText()).toBe('合成成功')
    await waitForCall('goods/compound_details', 2)
    // Spent for this visit: marked aria-disabled, yet a tap still lands on it and must send nothing.
    await expect.poll(() => screen().locator('.go').getAttribute('aria-disabled')).toBe('true')
    // An ordinary click could wait for the element to become enabled; forcing it leaves the
    // refusal to the app's own handler.
    await screen().locator('.go').click({ force: true })
    await page().waitForTimeout(300)
    // One call in total, from the first tap; the pause before gave a second one time to show up.
    expect(await calls('goods/compound')).toHaveLength(1)
    await page().goBack()

    // Taken before the attempt, so that the comparison afterwards shows whether a failed synthesis
    // used anything up.
    const before = (await api<unknown[]>('user/user_compound', {}, session)).data
    await expect.poll(() => activePath(page())).toBe('/pages/my/synthesis')
    await screen().locator('.card').filter({ hasText: '瑞兽·麒麟' }).click()
    await expect.poll(() => screen().getByRole('button', { name: '材料不足' }).isVisible()).toBe(true)
    // The button says the materials are short but still takes the tap, and the question still
    // comes. The refusal follows only after confirming.
    await screen().getByRole('button', { name: '材料不足' }).click()
    // `ask` is a locator, looked up anew at each use, so the one made on the previous recipe's
    // screen finds this dialog too.
    await ask.getByRole('button', { name: '确定合成' }).click()
    await expect.poll(() => toastText()).toBe('材料不足')
    expect((await api<unknown[]>('user/user_compound', {}, session)).data).toEqual(before)
    await page().goBack()

    await expect.poll(() => activePath(page())).toBe('/pages/my/synthesis')
    await screen().locator('.card').filter({ hasText: '瑞兽·貔貅' }).click()
    await expect.poll(() => screen().locator('.end').textContent()).toBe('结束时间已结束')
  })
})

describe('records and sample screens', () => {
  it('show the demo user’s transfers, buy-backs and blockchain address', async () => {
    // Granted in advance, because the copy button further down writes to the clipboard and the
    // browser could otherwise refuse.
    await context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await loginAs(context(), DEMO.verified)
    await open('/pages/my/circulation')
    await expect.poll(() => screen().locator('.card').count()).toBe(10)
    await screenshot(page(), 'actions-circulation')
    await scrollToBottom(page())
    await expect.poll(() => screen().locator('.card').count()).toBe(13)
    await screen().getByRole('tab', { name: '我收到的' }).click()
    await expect.poll(() => screen().locator('.card').count()).toBe(3)
    expect(await screen().locator('.card').first().textContent()).toContain('接收对象：')

    await open('/pages/my/record')
    await expect.poll(() => screen().locator('.row').count()).toBe(20)
    await screenshot(page(), 'actions-record')
    // Twenty rows come from a single request: nothing has been scrolled, so a second page must not
    // have been asked for.
    expect(await fieldsOf('hui_shou/my_huishou_list')).toEqual([{ page: '1', limit: '20', type: '0' }])

    await open('/pages/my/blockchain')
    // The address on screen is held against the server's own answer, fetched with a separate login
    // of the same user.
    const user = await api<{ chain: string }>('user/index', {}, await apiLogin(DEMO.verified))
    await expect.poll(() => screen().locator('.address').textContent()).toBe(user.data.chain)
    await screen().getByRole('button', { name: '复制' }).click()
    await expect.poll(() => toastText()).toContain('已复制到剪切板')
    await screenshot(page(), 'actions-blockchain')
  })

  it('the sample screens open their rows and their dialog, and load nothing', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/my/pledge')
    const heads = screen().locator('.club-head')
    await heads.nth(0).click()
    await expect.poll(() => screen().getByRole('button', { name: '申购' }).count()).toBe(4)
    // Opening the third group must take the first one's four buttons away, so the count drops to
    // zero.
    await heads.nth(2).click()
    await expect.poll(() => screen().getByRole('button', { name: '申购' }).count()).toBe(0)
    await heads.nth(2).click()
    await expect.poll(() => screen().locator('.plan').count()).toBe(4)
    await screenshot(page(), 'actions-pledge')

    await open('/pages/my/purchase')
    await screen().locator('.card').first().click()
    const dialog = page().getByRole('dialog', { name: '确定质押' })
    await expect.poll(() => dialog.textContent()).toContain('质押周期：1周')
    await screenshot(page(), 'actions-purchase')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)

    await open('/pages/my/fragment')
    await expect.poll(() => screen().textContent()).toContain('碎片明细')
    await screenshot(page(), 'actions-fragment')
    // The whole log is read here, for the three screens together. The two paths filtered out
    // belong to logging in and loading the user; anything else would mean a sample screen had
    // asked the server for data.
    const logged = (await calls())
      .map((call) => call.path)
      .filter((path) => path !== 'user/index' && path !== 'user/login')
    expect(logged).toEqual([])
  })
})
