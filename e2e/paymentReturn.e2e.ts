import { describe, expect, it } from 'vitest'
import {
  DEMO,
  activePath,
  activeScreen,
  api,
  baseURL,
  failOnPageProblems,
  loginAs,
  screenshot,
  settled,
  useBrowser,
  walletURL,
  type DemoSession,
} from './harness'

const { page, context } = useBrowser()

failOnPageProblems(page)

const screen = () => activeScreen(page())
const button = (name: string) => screen().getByRole('button', { name, exact: true })
const backArrow = () => screen().getByRole('button', { name: '返回', exact: true })
/** The provider's page inside the payment screen. */
const provider = () => screen().frameLocator('iframe')
/** The address bar's screen path and query. */
const address = () => decodeURIComponent(new URL(page().url()).hash)

/** A collectible order of the user's, placed through the API, and its detail's address. */
async function placeOrder(session: DemoSession): Promise<{ sn: string; detail: string }> {
  const placed = await api<{ order_sn: string }>('order/advance_order', { id: 6 }, session)
  expect(placed.msg).toBe('')
  const sn = placed.data.order_sn
  return { sn, detail: `/pages/my/orderdetailed?id=${sn}&bazaarLv=1` }
}

/** Opens the order's detail, then its payment screen with the provider's page. */
async function openPayment(detail: string): Promise<void> {
  await page().goto(`${baseURL()}/#${detail}`)
  await expect.poll(() => screen().locator('.od-status').textContent()).toBe('待支付')
  await button('确定支付').click()
  await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
}

async function payInFrame(): Promise<void> {
  await expect.poll(() => provider().locator('.amount').textContent()).toContain('￥')
  await settled(page())
  await provider().getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => provider().locator('.done').textContent()).toBe('支付成功')
}

describe('the way back from a payment screen', () => {
  it('is there before the provider’s page has loaded, and leads back to the order', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const { detail } = await placeOrder(session)
    // The provider's page never arrives.
    await page().route(`${walletURL()}/**`, () => undefined)
    await openPayment(detail)
    await expect.poll(() => backArrow().isVisible()).toBe(true)
    await screenshot(page(), 'pay-before-provider-page')
    await backArrow().click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
    expect(address()).toBe(`#${detail}`)
  })

  it('after paying, leads to the paid order, whose address the bar then shows', { timeout: 45000 }, async () => {
    const session = await loginAs(context(), DEMO.verified)
    const { detail } = await placeOrder(session)
    await openPayment(detail)
    await payInFrame()
    await backArrow().click()
    await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
    await expect.poll(() => screen().locator('.od-status').textContent()).toBe('已完成')
    expect(address()).toBe(`#${detail}`)
  })

  it('a reload on the payment screen after paying lands on the paid order, never on the spent payment page', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const { detail } = await placeOrder(session)
    await openPayment(detail)
    await payInFrame()
    await page().reload()
    await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
    await expect.poll(() => screen().locator('.od-status').textContent()).toBe('已完成')
    expect(address()).toBe(`#${detail}`)
    expect(await page().locator('iframe').count()).toBe(0)
    await screenshot(page(), 'pay-reloaded-paid-order')
  })

  it('from a payment screen the app was opened at, leads home, and the address follows every tab chosen', async () => {
    const session = await loginAs(context(), DEMO.verified)
    const { sn } = await placeOrder(session)
    const payment = await api<{ url: string }>(
      'pay/pay_ment',
      { order_sn: sn, pay_type: 'hfpay_wallet', user_id: session.userId },
      session,
    )
    // The payment screen as the only screen of a fresh start.
    await page().goto(`${baseURL()}/#/pages/home/index`)
    await page().evaluate((url) => localStorage.setItem('mv.url', JSON.stringify(url)), payment.data.url)
    // A document of its own (another query), whose history entry holds nothing of the app's.
    await page().goto(`${baseURL()}/?start=pay#/pages/pay/pay`)
    await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
    await payInFrame()
    await backArrow().click()
    await expect.poll(() => activePath(page())).toBe('/pages/home/index')
    await expect.poll(address).toBe('#/pages/home/index')
    await page().locator('nav.tab-bar').getByRole('tab', { name: '寄售' }).click()
    await expect.poll(() => activePath(page())).toBe('/pages/market/index')
    await expect.poll(address).toBe('#/pages/market/index')
    await page().reload()
    await expect.poll(() => activePath(page())).toBe('/pages/market/index')
  })
})
