/*
 * Drives purchases in a browser and checks both what the screens show and which calls reached the
 * server. A paid journey runs from a detail page to an order screen, on to a payment screen whose
 * iframe holds the provider's page, and back to the order screen, which must show the new state.
 * Where buying is not the subject, the order is placed through the API and opened by its number.
 * Settings, scripted answers and orders live on the server, so a test puts them in place before
 * the screen that depends on them is opened or used.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  activePath,
  activeScreen,
  historyBackTo,
  api,
  apiLogin,
  baseURL,
  calls,
  loginAs,
  screenshot,
  script,
  useBrowser,
  waitForCall,
  walletURL,
} from './harness'

const { page, context } = useBrowser()

/** Verified, without a wallet (seeded by the purchase side of the stand-in server). */
const WALLETLESS = '13700137000'

/**
 * The path goes behind the "#", so opening another path while the app is already loaded changes
 * only the hash and does not load the document again.
 */
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
const screen = () => activeScreen(page())
/**
 * The match is exact because a role name is otherwise a substring search, which would also hit
 * longer labels. The lookup does not reach into the iframe, so a provider's button with the same
 * label has to be found through wallet().
 */
const button = (name: string) => screen().getByRole('button', { name, exact: true })
/** The provider's page inside the payment screen. */
const wallet = () => screen().frameLocator('iframe')

/** Sets how long new orders may wait for payment. */
async function payWindow(seconds: number): Promise<void> {
  // Call this before placing the order it is meant for. The check of the response makes a refused
  // setting fail here and not later as an unexplained timeout on a countdown.
  const response = await fetch(`${baseURL()}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ payWindowSeconds: seconds }),
  })
  expect(response.ok).toBe(true)
}

/** The system back action, step by step until the screen is on top (the provider's pages add their own steps). */
const backTo = (path: string) => historyBackTo(page(), path)

/** A finger dragging the page down from near its top. */
async function pullDown(target: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await target.context().newCDPSession(target)
  const x = 195
  const from = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // Twelve moves of 25 pixels take the finger from y = 225 at step 1 to y = 500 at step 12, 300
  // pixels below the start. Going in steps lets the page follow the finger as it would a real
  // drag.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + step * 25 }] })
  }
  // Lifting the finger is what completes the pull. The protocol wants an empty list of touch
  // points for it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Places an order for a user through the API, as a buy button would. */
async function placeThroughApi(
  mobile: string,
  path: 'order/advance_order' | 'order/box_order',
  id: number,
): Promise<string> {
  // This login is separate from the browser's. The order belongs to the same user, so a browser
  // logged in with that mobile number can open it by the returned number.
  const session = await apiLogin(mobile)
  const answer = await api<{ order_sn: string }>(path, { id }, session)
  // An empty msg counts as success. Comparing the text itself puts the server's reason into the
  // failure output when an order is refused.
  expect(answer.msg).toBe('')
  return answer.data.order_sn
}

/** Tops up a user's wallet through the API and the provider's page, as the recharge screen would. */
async function topUpThroughApi(mobile: string, money: string): Promise<void> {
  const session = await apiLogin(mobile)
  const answer = await api<{ response: string }>(
    'money/topup',
    { money, pay_type: 'hfpay_wallet', user_id: session.userId },
    session,
  )
  // The answer holds the address of the provider's page, with the payment's fields in its query.
  // Instead of opening the page, the same fields are posted as a form to its confirm path: a page
  // at /a/b?x=1 is confirmed by sending x=1 to /a/b/confirm.
  const page = new URL(answer.data.response)
  const confirmed = await fetch(`${page.origin}${page.pathname}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: page.searchParams.toString(),
  })
  // Success is read from the text of the returned page; its status is not looked at.
  expect(await confirmed.text()).toContain('充值成功')
}

describe('the road of a purchase', () => {
  it('an unverified user is sent to real-name verification', async () => {
    await loginAs(context(), DEMO.fresh)
    await open('/pages/home/info?id=1')
    await expect.poll(() => screen().locator('.rd-name').textContent()).toBe('敦煌飞天·祥云')
    await button('立即购买').click()
    await expect.poll(() => activePath(page())).toBe('/pages/index/shiming')
    // Read once the verification screen is showing: the user was sent there without any order
    // having been asked for.
    expect(await calls('order/advance_order')).toEqual([])
  })

  it(
    'a collectible: wallet opening, order, countdown, payment, and the order completed after a pull-down',
    { timeout: 90000 },
    async () => {
      await loginAs(context(), WALLETLESS)
      await open('/pages/home/info?id=1')
      await expect.poll(() => screen().locator('.rd-name').textContent()).toBe('敦煌飞天·祥云')
      await expect.poll(() => screen().textContent()).toContain('购买须知')
      await screenshot(page(), 'purchase-goods-detail')
      // The detail scrolls inside its own body element, so that element is scrolled and not the
      // window.
      await screen()
        .locator('.page-body')
        .evaluate((body) => body.scrollTo(0, body.scrollHeight))
      await expect.poll(() => screen().locator('.rd-footer').textContent()).not.toBe('')
      await screenshot(page(), 'purchase-goods-detail-bottom')

      // Verified, no wallet: the wallet-opening order.
      await button('立即购买').click()
      await expect.poll(() => activePath(page())).toBe('/pages/my/openWallet')
      const [walletOrder] = await waitForCall('user/wallet_order')
      expect(walletOrder?.signOk).toBe(true)
      await expect.poll(() => screen().textContent()).toContain('金额￥1.00')
      expect(await screen().textContent()).toContain('该金额为开通钱包的费用，支付完成即开通钱包功能')
      await screenshot(page(), 'purchase-open-wallet')

      // The app and the provider's page both have a button with this label. This one is the app's
      // and leads to the payment screen; the one pressed through wallet() below confirms inside
      // the iframe.
      await button('确认支付').click()
      await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
      await expect.poll(() => wallet().locator('h1').textContent()).toBe('开通钱包')
      expect(await screen().locator('.cu-custom').textContent()).toBe('汇元钱包')
      await screenshot(page(), 'purchase-wallet-open-page')
      await wallet().getByRole('button', { name: '确认支付' }).click()
      await expect.poll(() => wallet().locator('.done').textContent()).toBe('钱包开通成功')
      await screenshot(page(), 'purchase-wallet-opened')

      // Back on the detail, shown again: the fresh user record has the wallet.
      await backTo('/pages/home/info')
      // Waits until the user record has been fetched again after the return. Without this the next
      // click could still act on the old record, which has no wallet, and lead to the
      // wallet-opening screen a second time.
      await expect.poll(async () => (await calls('user/index')).length).toBeGreaterThanOrEqual(3)
      await button('立即购买').click()
      await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
      expect(page().url()).toMatch(/orderdetailed\?id=MV\d+&bazaarLv=1$/)
      // The pattern takes any time from 00:04:00 to 00:05:59, because seconds pass while the order
      // is placed and its screen loads.
      await expect.poll(() => screen().locator('.od-left').innerText()).toMatch(/^剩余支付时间:00:0[45]:\d\d$/)
      expect(await screen().locator('.od-status').textContent()).toBe('待支付')
      await screenshot(page(), 'purchase-order-countdown')

      await button('确定支付').click()
      await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
      const [payment] = await waitForCall('pay/pay_ment')
      // Form values are recorded as text, hence the quoted id. Other fields of the call are left
      // open by toMatchObject.
      expect(payment?.fields).toMatchObject({ pay_type: 'hfpay_wallet', user_id: '10003' })
      await expect.poll(() => wallet().locator('.amount').textContent()).toBe('￥19.90')
      await screenshot(page(), 'purchase-wallet-pay-page')
      // The new wallet holds nothing yet: the page says so beside its button, and the order still waits.
      await wallet().getByRole('button', { name: '确认支付' }).click()
      await expect.poll(() => wallet().locator('.error').textContent()).toBe('钱包余额不足，请先充值后再支付')
      await screenshot(page(), 'purchase-wallet-pay-short')
      // The money arrives outside the browser while the provider's page stays open. The same
      // button is then pressed again, so one order goes through a refused and an accepted attempt.
      await topUpThroughApi(WALLETLESS, '100.00')
      await wallet().getByRole('button', { name: '确认支付' }).click()
      await expect.poll(() => wallet().locator('.done').textContent()).toBe('支付成功')

      // Back from the payment screen the order screen loads the order again: paid.
      await backTo('/pages/my/orderdetailed')
      await expect.poll(() => screen().locator('.od-status').textContent()).toBe('已完成')
      const text = await screen().textContent()
      expect(text).toContain('付款时间：')
      expect(text).toContain('支付方式：汇付天下')
      // These absences can be checked at once because the poll above has already seen the paid
      // state. Before that, a screen still loading would pass them too.
      expect(await screen().locator('.od-left').count()).toBe(0)
      expect(await button('确定支付').count()).toBe(0)
      await screenshot(page(), 'purchase-order-completed')
    },
  )

  it(
    'a blind box: order, payment through the form screen, completed after a pull-down',
    { timeout: 60000 },
    async () => {
      await loginAs(context(), DEMO.verified)
      await open('/pages/home/box_info?id=1')
      await expect.poll(() => screen().locator('.rd-name').textContent()).toBe('山海异兽盲盒')
      await expect.poll(() => screen().textContent()).toContain('购买须知')
      await screenshot(page(), 'purchase-box-detail')

      await button('立即购买').click()
      await expect.poll(() => activePath(page())).toBe('/pages/my/orderBoxDetail')
      const [details] = await waitForCall('order/order_details')
      expect(details?.fields).toMatchObject({ source: '2' })
      await expect.poll(() => screen().locator('.od-left').innerText()).toMatch(/^剩余支付时间:00:0[45]:\d\d$/)
      // Until the box is paid for, its number shows only as asterisks.
      expect(await screen().locator('.od-tag').textContent()).toBe('编号****')
      await screenshot(page(), 'purchase-box-order-countdown')

      await button('确定支付').click()
      // Boxes are paid through a different screen than collectibles: it is handed a form as an
      // HTML fragment, which the next test replaces with one of its own.
      await expect.poll(() => activePath(page())).toBe('/pages/pay/base')
      await expect.poll(() => wallet().locator('h1').textContent()).toBe('确认支付')
      expect(await wallet().locator('dl').textContent()).toContain('山海异兽盲盒')
      await screenshot(page(), 'purchase-box-pay-form')
      await wallet().getByRole('button', { name: '确认支付' }).click()
      await expect.poll(() => wallet().locator('.done').textContent()).toBe('支付成功')

      await backTo('/pages/my/orderBoxDetail')
      await pullDown(page())
      await expect.poll(() => screen().locator('.od-status').textContent()).toBe('已完成')
      expect(await screen().textContent()).toContain('付款时间：')
      // Unlike a completed collectible order, a completed box order shows no payment method.
      expect(await screen().textContent()).not.toContain('支付方式：')
      await screenshot(page(), 'purchase-box-order-completed')
    },
  )

  it('the form screen runs nothing of the fragment it is handed', async () => {
    await loginAs(context(), DEMO.verified)
    // The order is real, so the ticket is the only value in the form below that the wallet has
    // reason to refuse.
    const sn = await placeThroughApi(DEMO.verified, 'order/box_order', 1)
    // Three probes each write their own value to window.ran: the image's error handler, the script
    // element and the form's submit handler. Should one run, the value found at the end tells
    // which.
    const hostile =
      `<img src="x" onerror="window.ran='img'"><script>window.ran='script'</script>` +
      `<form action="${walletURL()}/wallet/pay" method="post" onsubmit="window.ran='submit'">` +
      `<input type="hidden" name="order_sn" value="${sn}"><input type="hidden" name="uid" value="10001">` +
      `<input type="hidden" name="ticket" value="forged"></form>`
    // Sets the answer to the payment call before the pay button is pressed, in the usual envelope
    // of code, msg and data, with the fragment in the place of the url.
    await script('pay/pay_ment', { kind: 'envelope', envelope: { code: 1, msg: '', data: { url: hostile } } })
    await open(`/pages/my/orderBoxDetail?id=${sn}`)
    await button('确定支付').click()
    await expect.poll(() => activePath(page())).toBe('/pages/pay/base')
    // The rebuilt form reached the wallet, which refuses the forged ticket.
    await expect.poll(() => wallet().locator('.done').textContent()).toBe('支付链接无效')
    // Checked only after the wallet has answered, so the form has been submitted by then and each
    // probe has had its chance. An unset value is turned into null for the comparison.
    expect(await page().evaluate(() => (window as { ran?: string }).ran ?? null)).toBeNull()
    expect(await screen().locator('img, script').count()).toBe(0)
  })
})

describe('orders that end unpaid', () => {
  it(
    'an order whose time runs out is reported once, also after a reload, and shows as closed',
    { timeout: 45000 },
    async () => {
      // The window must be shortened before the order is placed. Three seconds also bound the next
      // steps: the screen has to open while the countdown still shows between 00:00:03 and
      // 00:00:00.
      await payWindow(3)
      await loginAs(context(), DEMO.verified)
      const sn = await placeThroughApi(DEMO.verified, 'order/advance_order', 1)
      await open(`/pages/my/orderdetailed?id=${sn}&bazaarLv=1`)
      await expect.poll(() => screen().locator('.od-left').innerText()).toMatch(/^剩余支付时间:00:00:0[0-3]$/)
      await screenshot(page(), 'purchase-order-expiring')
      const [report] = await waitForCall('order/cancel_find')
      expect(report?.fields).toEqual({ order_sn: sn })
      await expect.poll(() => screen().locator('.od-status').textContent()).toBe('已取消')
      expect(await screen().locator('.od-left').count()).toBe(0)
      await screenshot(page(), 'purchase-order-closed')

      // The reloaded page runs on a clock the test drives.
      await page().clock.install()
      await page().reload()
      // The count covers the whole test, including the calls made before the reload, so the wait
      // is for the third.
      await waitForCall('order/order_details', 3)
      await expect.poll(() => screen().locator('.od-status').textContent()).toBe('已取消')
      // Three seconds of the screen's time: a countdown started anew would have reported by now.
      await page().clock.runFor(3000)
      // Still the single report from before the reload.
      expect(await calls('order/cancel_find')).toHaveLength(1)
    },
  )

  it('cancelling an order through the dialog closes it', async () => {
    await loginAs(context(), DEMO.verified)
    const sn = await placeThroughApi(DEMO.verified, 'order/advance_order', 1)
    await open(`/pages/my/orderdetailed?id=${sn}`)
    await expect.poll(() => screen().locator('.od-status').textContent()).toBe('待支付')
    await button('取消支付').click()
    // The dialog is looked up from the page and not from the active screen, and its confirm button
    // is then searched for inside it.
    const dialog = page().getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('是否取消订单')
    await screenshot(page(), 'purchase-cancel-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen().locator('.od-status').textContent()).toBe('已取消')
    expect((await calls('order/cancel_order')).map((c) => c.fields)).toEqual([{ order_sn: sn }])
    expect(await button('取消支付').count()).toBe(0)
  })
})

describe('detail pages opened by address', () => {
  it.each([
    {
      name: 'a sold-out collectible offers the market',
      path: '/pages/home/info?id=2',
      shows: '进入市场',
      hides: '立即购买',
      shot: 'purchase-goods-sold-out',
    },
    {
      name: 'a box without stock offers the market',
      path: '/pages/home/box_info?id=2',
      shows: '进入市场',
      hides: '立即购买',
      shot: 'purchase-box-no-stock',
    },
  ])('$name', async ({ path, shows, hides, shot }) => {
    await loginAs(context(), DEMO.verified)
    await open(path)
    // Waiting for the market button first shows that the detail has loaded. The check for the
    // missing buy button would otherwise pass on a page that is still empty.
    await expect.poll(() => button(shows).count()).toBe(1)
    expect(await button(hides).count()).toBe(0)
    await screenshot(page(), shot)
    await button(shows).click()
    await expect.poll(() => activePath(page())).toBe('/pages/market/index')
  })

  it('a collectible not on sale yet counts down to its release and is refused by the server', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/info?id=3')
    // Matches while between 60 and 119 seconds are left, so the page has to be reached within that
    // span before the sale.
    await expect.poll(() => screen().locator('.rd-until').textContent()).toMatch(/^距开售 00:01:\d\d$/)
    await screenshot(page(), 'purchase-goods-not-on-sale')
    // The buy button can be pressed before the release. The refusal arrives as a toast, and the
    // user stays on the detail.
    await button('立即购买').click()
    await expect.poll(() => page().locator('.van-toast').textContent()).toContain('藏品尚未开售')
    expect(await activePath(page())).toBe('/pages/home/info')
  })
})
