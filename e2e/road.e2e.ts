/*
 * Follows one bought copy from payment to the places where its owner finds it again. The browser
 * buys and pays, the API then tells which number the copy was given, and that number is looked for
 * in the copy list and among the completed orders. The steps depend on each other: the later
 * screens can only be checked once the payment is confirmed and the number is known.
 */
import { describe, expect, it } from 'vitest'
import {
  DEMO,
  activePath,
  activeScreen,
  api,
  baseURL,
  loginAs,
  screenshot,
  settled,
  useBrowser,
  waitForCall,
} from './harness'

const { page, context } = useBrowser()

const screen = () => activeScreen(page())
const button = (name: string) => screen().getByRole('button', { name, exact: true })
/**
 * Changes the hash inside the running app, so the app keeps its state and is not started again.
 * The argument carries its own "#".
 */
const go = (hash: string) => page().evaluate((h) => (location.hash = h), hash)

describe('after a purchase', () => {
  it(
    'the bought copy is in the grouped collection, in its copy list with its number, and in the orders under "已完成"',
    { timeout: 60000 },
    async () => {
      const session = await loginAs(context(), DEMO.verified)
      await page().goto(`${baseURL()}/#/pages/home/info?id=6`)
      await expect.poll(() => screen().textContent()).toContain('青花瓷·缠枝莲')
      // The buy button's route depends on the user record, so the click waits until that has been
      // asked for.
      await waitForCall('user/index')
      await button('立即购买').click()
      await expect.poll(() => activePath(page())).toBe('/pages/my/orderdetailed')
      // The query stands behind the "#", where URL does not parse it. Removing the "#" makes it an
      // ordinary query: /#/pages/my/orderdetailed?id=MV12&bazaarLv=1 yields MV12. A missing id
      // becomes an empty text and fails the pattern below.
      const orderSn = new URL(page().url().replace('#', '')).searchParams.get('id') ?? ''
      expect(orderSn).toMatch(/^MV\d+$/)

      await button('确定支付').click()
      await expect.poll(() => activePath(page())).toBe('/pages/pay/pay')
      const wallet = screen().frameLocator('iframe')
      await expect.poll(() => wallet.locator('.amount').textContent()).toContain('￥')
      await settled(page())
      await wallet.getByRole('button', { name: '确认支付' }).click()
      await expect.poll(() => wallet.locator('.done').textContent()).toBe('支付成功')
      // The number is not known before the purchase, so it is read from the paid order. A
      // goods_code of 7 in an edition of 100 is searched for as #7/100.
      const order = await api<{ goods_code: string; order_status_text: string; goods: { limit_number: number } }>(
        'order/order_details',
        { order_sn: orderSn },
        session,
      )
      expect(order.data.order_status_text).toBe('已完成')
      // The number within the edition; the lists draw it with "#" and the edition's size.
      const code = `#${order.data.goods_code}/${order.data.goods.limit_number}`

      // The collection, newest first.
      await go('#/pages/my/index')
      await expect.poll(() => activePath(page())).toBe('/pages/my/index')
      await button('藏品').click()
      await expect.poll(() => activePath(page())).toBe('/pages/my/my_collection')
      const group = screen().locator('.card').filter({ hasText: '青花瓷·缠枝莲' })
      await expect.poll(() => group.count()).toBe(1)
      await group.click()
      await expect.poll(() => activePath(page())).toBe('/pages/market/my_lists2')
      await expect.poll(() => screen().locator('.row .number').allTextContents()).toContain(code)
      await screenshot(page(), 'road-copy-list')

      // The order list, completed orders.
      await go('#/pages/my/order')
      await expect.poll(() => activePath(page())).toBe('/pages/my/order')
      await screen().getByRole('tab', { name: '已完成' }).click()
      // Both filters must match the same card, as the name alone could also fit another completed
      // order for this collectible.
      const row = screen().locator('.card').filter({ hasText: '青花瓷·缠枝莲' }).filter({ hasText: code })
      await expect.poll(() => row.count()).toBe(1)
      expect(await row.locator('.status').textContent()).toBe('已完成')
      await screenshot(page(), 'road-orders-completed')
    },
  )
})
