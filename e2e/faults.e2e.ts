/*
 * Puts the app through failed calls, repeated taps, code that does not download, and payments
 * inside a frame, and checks both the screen and the calls that reached the API. Orders are mostly
 * placed directly through the API, so a test can start on an unpaid order, while script() sets up
 * an answer before the tap that will ask for it. Waiting is done by polling wherever there is
 * something to wait for. Fixed pauses either space out taps or give an unwanted effect time to
 * appear before its absence is checked.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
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
  script,
  useBrowser,
  waitForCall,
} from './harness'

const { page, context } = useBrowser()

/**
 * Resolves without waiting for the app to show the screen, so callers poll for a path or some
 * content before they act.
 */
const open = (path: string) => page().goto(`${baseURL()}/#${path}`)
const screen = () => activeScreen(page())
const button = (name: string) => screen().getByRole('button', { name, exact: true })
/**
 * A frame locator is resolved again at each use, so it keeps working when the provider's page
 * moves on to another page inside the frame.
 */
const wallet = () => screen().frameLocator('iframe')
/** The toast or busy indicator showing, if any. */
const toastText = () =>
  page()
    .locator('.van-toast:visible')
    .textContent({ timeout: 1000 })
    .catch(() => null)

/** Console errors and failed requests of the page, collected from now on. */
function watchProblems(target: Page): string[] {
  // The caller gets this same array while the listeners go on filling it, so it should be read at
  // the end of the test.
  const problems: string[] = []
  target.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`)
  })
  target.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`)
  })
  return problems
}

/** Pays on the provider's page once the payment screen has slid in. */
async function payOnWalletPage(): Promise<void> {
  await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
  // The amount shows that the provider's page has loaded in the frame and belongs to the expected
  // order.
  await expect.poll(() => wallet().locator('.amount').textContent()).toContain('19.90')
  // The payment screen is marked is-inert for a while after its path is active, so the tap has to
  // wait until the mark is gone.
  await expect.poll(() => screen().evaluate((el) => el.classList.contains('is-inert'))).toBe(false)
  await wallet().getByRole('button', { name: '确认支付' }).click()
}

/**
 * Opens the order and waits for its unpaid status, which callers rely on before they press the pay
 * or cancel button.
 */
async function orderScreenOf(sn: string): Promise<void> {
  await open(`/pages/my/orderdetailed?id=${sn}&bazaarLv=1`)
  await expect.poll(() => screen().locator('.od-status').textContent()).toBe('待支付')
}

describe('calls that end without data', () => {
  it("a buy button whose order call answers a gateway's 502 page frees the screen", async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/info?id=1')
    await expect.poll(() => screen().locator('.rd-name').textContent()).toBe('敦煌飞天·祥云')
    // The answer is HTML with an error status, not the usual JSON envelope. It serves one call:
    // the second tap below reaches the real order call.
    await script('order/advance_order', {
      kind: 'raw',
      status: 502,
      contentType: 'text/html',
      body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
    })
    await button('立即购买').click()
    // Makes sure the scripted answer was really asked for, so the toast below belongs to this
    // call.
    await waitForCall('order/advance_order')
    // "等待中" gives way to "加载失败"; nothing blocks the screen any more.
    await expect.poll(toastText).toBe('加载失败')
    await screenshot(page(), 'faults-502-on-buy')
    // An invisible overlay left behind would swallow later taps, so both the mask and the loading
    // toast must be gone.
    await expect.poll(() => page().locator('.van-overlay:visible, .van-toast--loading:visible').count()).toBe(0)
    expect(await activePath(page())).toBe('/pages/home/info')
    // The button comes back (3000 ms after the tap) and places the order.
    await button('立即购买').click({ timeout: 5000 })
    await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
    // One call was refused by the gateway and one placed the order; a further call would mean that
    // the app had retried by itself.
    expect(await calls('order/advance_order')).toHaveLength(2)
  })
})

describe('one tap, one action', () => {
  it('a double tap on the buy button places one order, and a late tap never lands on the next screen', async () => {
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/box_info?id=1')
    await expect.poll(() => screen().locator('.rd-name').textContent()).toBe('山海异兽盲盒')
    // The position is taken once and the mouse clicks that point. A locator click would wait for
    // the button to be ready and so hide the effect of a tap that comes too early.
    const buy = await button('立即购买').boundingBox()
    expect(buy).not.toBeNull()
    const x = buy!.x + buy!.width / 2
    const y = buy!.y + buy!.height / 2
    await page().mouse.click(x, y)
    await page().waitForTimeout(30)
    await page().mouse.click(x, y)
    await page().waitForTimeout(70)
    // 100 ms after the first tap: where "取消支付" of the sliding order screen may be.
    await page().mouse.click(x, y)
    await expect.poll(() => activePath(page())).toBe('/pages/my/orderBoxDetail')
    // Leaves time for a stray order or cancel call to arrive before the calls are counted.
    await page().waitForTimeout(600)
    expect(await calls('order/box_order')).toHaveLength(1)
    expect(await calls('order/cancel_order')).toHaveLength(0)
    // Cancelling asks for confirmation first, so a late tap that hit "取消支付" would show up as a
    // dialog and not yet as a call.
    await expect.poll(() => page().locator('.van-dialog:visible').count()).toBe(0)
  })

  it('a confirmation closes with its screen and never acts for it', async () => {
    await loginAs(context(), DEMO.verified)
    const session = await apiLogin(DEMO.verified)
    const placed = await api<{ order_sn: string }>('order/advance_order', { id: 1 }, session)
    await orderScreenOf(placed.data.order_sn)
    await button('取消支付').click()
    await expect.poll(() => page().locator('.van-dialog:visible').textContent()).toContain('是否取消订单')
    // Another screen opens over the order screen (an address, a follow-up, a notice).
    await page().evaluate(() => {
      // Changing the hash moves the app to another screen without a tap, which the open dialog
      // could have caught.
      location.hash = '#/pages/my/setting'
    })
    await expect.poll(() => activePath(page())).toBe('/pages/my/setting')
    await expect.poll(() => page().locator('.van-dialog:visible').count()).toBe(0)
    // Closing the dialog along with its screen must not count as a confirmation.
    expect(await calls('order/cancel_order')).toHaveLength(0)
  })
})

describe('screens whose code does not load', () => {
  it('show their title bar, "加载失败" and a retry that loads them', async () => {
    await loginAs(context(), DEMO.verified)
    let failing = true
    // The flag is read at each request, so clearing it later lets the retry through without
    // removing the route. The route is in place before the app opens, so an early download of this
    // code is refused too.
    await page().route(/\/assets\/setting-[^/]*\.js$/, (route) => (failing ? route.abort() : route.continue()))
    // Starting on another screen gets the app itself running first, so that only the code of the
    // settings screen is lacking.
    await open('/pages/my/index')
    await expect.poll(() => activePath(page())).toBe('/pages/my/index')
    await page().evaluate(() => {
      location.hash = '#/pages/my/setting'
    })
    await expect.poll(() => screen().getByRole('alert').textContent()).toContain('加载失败')
    // The title has to be known outside the screen's own code, since that code was refused.
    expect(await screen().locator('h1').textContent()).toBe('设置')
    await screenshot(page(), 'faults-screen-failed')
    failing = false
    await button('重试').click()
    await expect.poll(() => screen().getByRole('alert').count()).toBe(0)
    await expect.poll(() => screen().textContent()).toContain('退出登录')
  })

  it('toasts still show after the first downloads of their code failed', async () => {
    let failing = true
    let failures = 0
    // The code is fetched once the first screen has drawn, and again (under a fresh address) at the next use.
    await page().route(/\/assets\/toastKit-[^/?]*\.js(\?.*)?$/, (route) => {
      // Only refused downloads are counted, so the counter stays at 2 once failing is cleared.
      if (!failing) return route.continue()
      failures += 1
      return route.abort()
    })
    await open('/pages/index/index')
    await expect.poll(() => screen().getByRole('button', { name: '登录' }).count()).toBeGreaterThan(0)
    // The first download starts without any tap; waiting for it here keeps it apart from the one
    // that the tap causes.
    await expect.poll(() => failures).toBe(1)
    // An empty form refuses with a toast; its code fails to download this time too.
    await screen().getByRole('button', { name: '登录' }).first().click()
    await expect.poll(() => failures).toBe(2)
    // toastText() waits up to a second before it gives null, so this also catches a toast that
    // comes slightly late.
    expect(await toastText()).toBeNull()
    failing = false
    await screen().getByRole('button', { name: '登录' }).first().click()
    // A download that failed twice must not be remembered as final: this tap has to fetch the code
    // again and show its toast.
    await expect.poll(toastText).not.toBeNull()
  })
})

describe('the truth after paying', () => {
  it(
    'the order detail shows the paid order when the user comes back, and the way back skips the wallet pages',
    { timeout: 30000 },
    async () => {
      await loginAs(context(), DEMO.verified)
      const session = await apiLogin(DEMO.verified)
      const placed = await api<{ order_sn: string }>('order/advance_order', { id: 1 }, session)
      await orderScreenOf(placed.data.order_sn)
      await button('确定支付').click()
      await payOnWalletPage()
      await expect.poll(() => wallet().locator('.done').textContent()).toBe('支付成功')
      // A phone without a back button: the bar's arrow appears once the provider is done.
      await screenshot(page(), 'faults-paid-with-back')
      await screen().getByRole('button', { name: '返回' }).click()
      await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
      // This screen was showing "待支付" when it was left, so it has to load the order again on
      // return to show the new status.
      await expect.poll(() => screen().locator('.od-status').textContent()).toBe('已完成')
      expect(await screen().locator('.od-left').count()).toBe(0)
      expect(await button('确定支付').count()).toBe(0)
      await screenshot(page(), 'faults-paid-on-return')
    },
  )

  it(
    'the browser back button leaves the payment screen in one step, without showing the wallet pages again',
    { timeout: 30000 },
    async () => {
      await loginAs(context(), DEMO.verified)
      const session = await apiLogin(DEMO.verified)
      const placed = await api<{ order_sn: string }>('order/advance_order', { id: 1 }, session)
      await orderScreenOf(placed.data.order_sn)
      await button('确定支付').click()
      await payOnWalletPage()
      await expect.poll(() => wallet().locator('.done').textContent()).toBe('支付成功')
      // Listening starts after the payment is done, so the list holds only what going back causes.
      // Pages visited inside a frame join the browser's history, and a plain step back could
      // otherwise move the frame and leave the payment screen open.
      const frameUrls: string[] = []
      page().on('framenavigated', (frame) => {
        // The main frame is left out because its own address is expected to change here.
        if (frame !== page().mainFrame()) frameUrls.push(frame.url())
      })
      await page().goBack()
      await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
      await expect.poll(() => screen().locator('.od-status').textContent()).toBe('已完成')
      // Gives a late navigation of the frame time to be recorded before the list is checked for
      // being empty.
      await page().waitForTimeout(500)
      expect(frameUrls).toEqual([])
    },
  )
})

describe('what the app exposes', () => {
  it('a script inside the payment frame cannot read the app or its storage', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const placed = await api<{ order_sn: string }>('order/advance_order', { id: 1 }, await apiLogin(DEMO.verified))
    await orderScreenOf(placed.data.order_sn)
    await button('确定支付').click()
    await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
    await expect.poll(() => page().frames().length).toBeGreaterThan(1)
    const frame = page()
      .frames()
      .find((f) => f !== page().mainFrame())!
    // A frame can exist before its address is loaded, so the address is polled before its origin
    // is compared.
    await expect.poll(() => frame.url()).toContain('/wallet/pay')
    // The refusals checked below depend on the two origins being different.
    expect(new URL(frame.url()).origin).not.toBe(new URL(baseURL()).origin)
    // The value is planted first, so failing to find it in the frame means that it is out of
    // reach, not that it was never there.
    await page().evaluate(() => localStorage.setItem('mv.probe', 'app-secret'))
    const seen = await frame.evaluate(() => {
      const attempts: string[] = []
      try {
        attempts.push(String(localStorage.getItem('mv.probe')))
      } catch {
        attempts.push('denied')
      }
      try {
        // Reaching into a parent of another origin throws, which the catch turns into "denied".
        attempts.push(String(window.parent.localStorage.getItem('mv.probe')))
      } catch {
        attempts.push('denied')
      }
      try {
        attempts.push(String(window.parent.document.title))
      } catch {
        attempts.push('denied')
      }
      return attempts
    })
    // The frame can use its own storage, where the key is missing, so getItem gives null and
    // String makes it 'null'. Both attempts on the parent throw. A frame stripped of its origin
    // would have given 'denied' for the first one as well.
    expect(seen).toEqual(['null', 'denied', 'denied'])
    expect(session.token).not.toBe('')
  })

  it("a payment address on the app's own origin runs in the frame without that origin", async () => {
    await loginAs(context(), DEMO.verified)
    const placed = await api<{ order_sn: string }>('order/advance_order', { id: 1 }, await apiLogin(DEMO.verified))
    // The favicon serves as an address on the app's own origin. The answer must be scripted before
    // the pay button is pressed, because that leads to the call.
    await script('pay/pay_ment', {
      kind: 'envelope',
      envelope: { code: 1, msg: '', data: { url: `${baseURL()}/favicon.svg` } },
    })
    await orderScreenOf(placed.data.order_sn)
    await button('确定支付').click()
    await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
    // A framed page with scripts that shares the app's origin could reach its parent and lift its
    // own sandbox, so allow-same-origin must be withheld for such an address.
    expect(await screen().locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin')
  })

  it('the app shell loads without console errors, failed requests or a missing favicon', async () => {
    // The listeners are attached before the first navigation, so problems during the initial load
    // are caught as well.
    const problems = watchProblems(page())
    await loginAs(context(), DEMO.verified)
    await open('/pages/home/index')
    await expect.poll(() => screen().locator('.card').count()).toBeGreaterThan(0)
    await page().waitForTimeout(500)
    const icon = await page().locator('link[rel="icon"]').getAttribute('href')
    expect(icon).toBeTruthy()
    // The href may be relative, so it is resolved against the page's address. This request is made
    // outside the page and adds nothing to the problems list.
    const response = await page().request.get(new URL(icon!, page().url()).href)
    expect(response.status()).toBe(200)
    expect(await page().locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
      "script-src 'self'",
    )
    expect(problems).toEqual([])
  })

  it('a provider form with a field named "submit" still submits', async () => {
    await loginAs(context(), DEMO.verified)
    const session = await apiLogin(DEMO.verified)
    const placed = await api<{ order_sn: string }>('order/box_order', { id: 1 }, session)
    // A real payment is requested only to learn where the provider lives; its form is not
    // submitted. It has to come before the script below, which would otherwise answer it.
    const real = await api<{ url: string }>(
      'pay/pay_ment',
      { order_sn: placed.data.order_sn, pay_type: 'hfpay_wallet', user_id: session.userId },
      session,
    )
    // The real answer is an HTML form, and the origin is cut out of its first action attribute.
    const walletOrigin = new URL(/action="([^"]+)"/.exec(real.data.url)![1]!).origin
    // A field named "submit" hides the form's own submit() method, and one named "action" hides
    // its action property, so code that reads either from the form gets an input element.
    const fragment =
      `<form action="${walletOrigin}/wallet/pay" method="get"><input type="hidden" name="submit" value="1">` +
      `<input type="hidden" name="action" value="pay"><input type="hidden" name="order_sn" value="${placed.data.order_sn}"></form>`
    await script('pay/pay_ment', { kind: 'envelope', envelope: { code: 1, msg: '', data: { url: fragment } } })
    await open(`/pages/my/orderBoxDetail?id=${placed.data.order_sn}`)
    await button('确定支付').click()
    await expect.poll(() => activePath(page())).toBe('/pages/pay/base')
    // A GET form sends its fields in document order as the query, which gives submit=1, action=pay
    // and then the order number. While there is no frame yet the address counts as empty and
    // polling goes on.
    await expect
      .poll(
        () =>
          page()
            .frames()
            .find((f) => f !== page().mainFrame())
            ?.url() ?? '',
      )
      .toBe(`${walletOrigin}/wallet/pay?submit=1&action=pay&order_sn=${placed.data.order_sn}`)
    await screenshot(page(), 'faults-form-with-submit-field')
  })
})
