/*
 * Checks that a screen which handed over to a payment or signing page loads its data again when
 * the user comes back. Each test mounts the screen as the navigator's top entry, taps a button
 * that opens the payment page, then hides the screen, goes back and shows it again. The second
 * scripted reply holds the changed state, so the new text on the page proves that the reload
 * happened. Being hidden and shown without such a hand-over must not reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { navigator } from '@/common/navigator'
import { fakeApi, ok } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import OpenWallet from './openWallet.vue'
import OrderDetail from './orderdetailed.vue'
import BankList from './bank_list.vue'
import MarketOrderDetail from '../market/orderdetail.vue'

vi.mock('@/common/feedback')
// The button lookup searches the whole document, so a screen left mounted by an earlier test could
// supply the wrong button.
enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

/** The screen, mounted as the entry on top of the stack, so a hand-off can cover it. */
async function onTop(
  component: typeof OpenWallet | typeof BankList | typeof MarketOrderDetail,
  path: string,
  query: Record<string, string>,
) {
  // `URLSearchParams` encodes the values, which the market order needs because its `id` is a JSON
  // array.
  navigator.start(`${path}?${new URLSearchParams(query).toString()}`)
  const mounted = await mountScreen(component, path, query)
  // The shell's entry is the navigator's: make the mounted context's entry the top one.
  Object.assign(mounted.context, { entry: navigator.top })
  return mounted
}

/**
 * Finds a button by its exact trimmed text. Tests that tap use `!`, while those checking that it
 * is gone expect undefined.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

describe('back from a payment the screen handed over to', () => {
  beforeEach(() => navigator.start('/pages/home/index'))

  it('the wallet-opening screen learns that the wallet is open', async () => {
    const api = fakeApi({
      'user/index': [ok({ user_id: 10003, wallet_status: 0 }), ok({ user_id: 10003, wallet_status: 1 })],
      'user/pay_wallet_order': ok({ response: 'https://wallet.example/open?o=W1' }),
    })
    const { context, wrapper } = await onTop(OpenWallet, '/pages/my/openWallet', {
      order_sn: 'W1',
      update_time: 't',
      order_amount: '1.00',
    })
    // Tapping requests the wallet order, and its answer leads to the payment page, so the promises
    // must be flushed before the top route is read.
    button('确认支付')!.click()
    await flushPromises()
    expect(navigator.top?.route.path).toBe('/pages/pay/pay')
    // The order matters: the screen is hidden while covered, the payment page leaves the stack,
    // and then the screen is shown as the top entry again.
    context.hide()
    navigator.back()
    context.show()
    await flushPromises()
    // One request on entry and one on return; the second reports `wallet_status` 1, which replaces
    // the button with the notice.
    expect(api.of('user/index')).toHaveLength(2)
    expect(wrapper.text()).toContain('钱包已开通')
    expect(button('确认支付')).toBeUndefined()
  })

  it('the order detail loads the order again and shows it paid', async () => {
    const api = fakeApi({
      'order/order_details': [
        ok({ order_sn: 'MV1', order_status: 0, order_status_text: '待支付', residue: 300, order_amount: '19.90' }),
        ok({
          order_sn: 'MV1',
          order_status: 1,
          order_status_text: '已完成',
          residue: 0,
          order_amount: '19.90',
          pay_time_text: '2025-01-01',
        }),
      ],
      'user/index': ok({ user_id: 10001 }),
      'pay/pay_ment': ok({ url: 'https://wallet.example/pay?o=MV1' }),
    })
    const { context, wrapper } = await onTop(OrderDetail, '/pages/my/orderdetailed', { id: 'MV1' })
    expect(wrapper.find('.od-status').text()).toBe('待支付')
    // Shown again without a hand-off: nothing is reloaded.
    context.hide()
    context.show()
    await flushPromises()
    // Still the load made on entry. This step comes before paying, so it separates a plain hide
    // and show from a real return.
    expect(api.of('order/order_details')).toHaveLength(1)
    button('确定支付')!.click()
    await flushPromises()
    expect(navigator.top?.route.path).toBe('/pages/pay/pay')
    context.hide()
    navigator.back()
    context.show()
    await flushPromises()
    // The second load brings status 1, and with it the paid text and no pay button.
    expect(api.of('order/order_details')).toHaveLength(2)
    expect(wrapper.find('.od-status').text()).toBe('已完成')
    expect(button('确定支付')).toBeUndefined()
  })

  it('the market order detail paid by bank card loads the order again and shows it paid', async () => {
    const api = fakeApi({
      'order/order_details': [
        ok({ order_sn: 'MK1', order_status: 0, order_status_text: '待支付', residue: 300, order_amount: '12.50' }),
        ok({ order_sn: 'MK1', order_status: 1, order_status_text: '已完成', residue: 0, order_amount: '12.50' }),
      ],
      'user/index': ok({ user_id: 10001 }),
      'pay/pay_ment': ok({ url: 'https://wallet.example/pay?o=MK1' }),
    })
    // The market screen takes a JSON list of order numbers as its `id`, here with a single entry.
    const { context, wrapper } = await onTop(MarketOrderDetail, '/pages/market/orderdetail', {
      id: JSON.stringify(['MK1']),
    })
    expect(wrapper.find('.od-status').text()).toBe('待支付')
    // Chooses the bank card channel first; the payment request below must then carry `bank` as its
    // type.
    button('杉德支付')!.click()
    await flushPromises()
    button('确定支付')!.click()
    await flushPromises()
    expect(api.of('pay/pay_ment').map((c) => c.fields.pay_type)).toEqual(['bank'])
    expect(navigator.top?.route.path).toBe('/pages/pay/pay')
    context.hide()
    navigator.back()
    context.show()
    await flushPromises()
    expect(api.of('order/order_details')).toHaveLength(2)
    expect(wrapper.find('.od-status').text()).toBe('已完成')
    expect(button('确定支付')).toBeUndefined()
  })

  it('the card list loads the signed cards again after the signing page, and keeps them when that reload fails', async () => {
    const card = (n: string) => ({ bank_name: '招商银行', user_name: '张三', bank_card: n })
    // The replies serve the entry, the first return and the second return in that order. The last
    // one has code 0 and no data, which makes that reload fail.
    const api = fakeApi({
      'user/signed_bank_card': [
        ok([card('6225 **** 0001')]),
        ok([card('6225 **** 0001'), card('6225 **** 0002')]),
        { code: 0, msg: '', data: null },
      ],
      'user/bind_pay_card': ok('https://wallet.example/sign?u=1'),
    })
    const { context, wrapper } = await onTop(BankList, '/pages/my/bank_list', {})
    expect(wrapper.findAll('.number').map((n) => n.text())).toEqual(['6225 **** 0001'])
    // Shown again without a hand-off: nothing is reloaded.
    context.hide()
    context.show()
    await flushPromises()
    expect(api.of('user/signed_bank_card')).toHaveLength(1)
    // Round 0 takes the reply with two cards and round 1 the failing one. Going through the
    // hand-over twice also shows that a return is noticed again after an earlier one.
    for (let round = 0; round < 2; round++) {
      button('添加银行卡')!.click()
      await flushPromises()
      expect(navigator.top?.route.path).toBe('/pages/pay/pay')
      context.hide()
      navigator.back()
      context.show()
      await flushPromises()
    }
    expect(api.of('user/signed_bank_card')).toHaveLength(3)
    // Both cards from the successful reload are still listed, so the failed one neither emptied
    // the list nor brought back the first state.
    expect(wrapper.findAll('.number').map((n) => n.text())).toEqual(['6225 **** 0001', '6225 **** 0002'])
  })
})
