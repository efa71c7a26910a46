/*
 * Mounts the wallet-opening screen against a faked server and judges it from outside, by the page
 * text, the recorded calls, the stored address and the screen on top of the navigator. The order
 * comes in through the query, and the first request goes out only when the user confirms payment.
 * Each test makes its own fake before mounting, so the screen's calls are answered from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addressOf, navigator } from '@/common/navigator'
import { getItem } from '@/store/session'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import OpenWallet from './openWallet.vue'
import { buttonByText } from '@/test/finders'

// Vitest hoists this above the imports, so the screen is given the mocked module too.
vi.mock('@/common/feedback')

const QUERY = { order_sn: 'W1', update_time: '2025-01-01 16:00:00', order_amount: '1.00' }
const top = () => (navigator.top ? addressOf(navigator.top) : '')
const confirm = () => buttonByText('确认支付')

beforeEach(() => navigator.start('/pages/my/openWallet'))
afterEach(() => vi.unstubAllGlobals())

describe('wallet opening', () => {
  it('shows the wallet-opening order of its query with the channel selected', async () => {
    const api = fakeApi({})
    await mountScreen(OpenWallet, '/pages/my/openWallet', QUERY)
    const text = document.body.textContent ?? ''
    for (const part of [
      '提示:你暂未开通钱包功能,需开通该业务才能开始使用钱包功能！',
      '订单号W1',
      '时间2025-01-01 16:00:00',
      '金额￥1.00',
      // What the amount is for.
      '该金额为开通钱包的费用，支付完成即开通钱包功能',
      '选择支付方式',
      '汇付天下',
    ])
      expect(text).toContain(part)
    expect(document.querySelector('[role="radio"]')?.getAttribute('aria-checked')).toBe('true')
    // Everything shown comes from the query, so opening the screen asks the server for nothing.
    expect(api.calls).toHaveLength(0)
  })

  it.each([
    {
      name: 'redirect_url of a record',
      response: { redirect_url: 'https://w.example/open?o=W1' },
      stored: 'https://w.example/open?o=W1',
    },
    { name: 'a plain text answer', response: 'https://w.example/text', stored: 'https://w.example/text' },
  ])('pays once for two quick taps and opens the web page screen with $name', async ({ response, stored }) => {
    const api = fakeApi({ 'user/index': ok({ user_id: 10003 }), 'user/pay_wallet_order': ok({ response }) })
    const { settle } = await mountScreen(OpenWallet, '/pages/my/openWallet', QUERY)
    confirm().click()
    // Tapped before anything is awaited, so the first payment is still under way and this tap must
    // be dropped.
    confirm().click()
    await settle()
    // The user number is answered as the number 10003 but recorded as text.
    expect(api.of('user/pay_wallet_order').map((c) => c.fields)).toEqual([
      { order_sn: 'W1', pay_type: 'hfpay_wallet', user_id: '10003' },
    ])
    expect(getItem('url')).toBe(stored)
    expect(top()).toBe('/pages/pay/pay')
  })

  it('stays for another try after a refusal', async () => {
    const api = fakeApi({ 'user/index': ok({ user_id: 10003 }), 'user/pay_wallet_order': refuse('钱包已开通') })
    const { settle } = await mountScreen(OpenWallet, '/pages/my/openWallet', QUERY)
    confirm().click()
    await settle()
    // The refusal has been settled, so the button must work again and send a second call.
    confirm().click()
    await settle()
    expect(api.of('user/pay_wallet_order')).toHaveLength(2)
    expect(top()).toBe('/pages/my/openWallet')
  })
})
