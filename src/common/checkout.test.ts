/*
 * Tests how an order is placed, how its busy flag behaves, how payment addresses are handed over
 * and how the operation password is asked for. Server answers are faked, and most outcomes are
 * read from the requests sent, the address of the top screen and the mocked feedback calls. Each
 * test starts on the same goods page. Tests about delays use a fake clock, and those needing a raw
 * or delayed response stub fetch; both are undone after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope, ref, type Ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { getItem, setItem } from '@/store/session'
import type { BuyerRecord, OrderCaller } from './checkout'
import {
  checkPayPassword,
  payOrder,
  payWalletOrder,
  placeOrder,
  useOrderPlacement,
  usePayPassword,
  walletPaymentAddress,
} from './checkout'
import { hideLoading, showLoading, toast } from './feedback'
import { navigator, addressOf } from './navigator'
import { request } from './request'

// Vitest hoists this above the imports, so checkout gets the mocked feedback as well; without a
// factory the module in `__mocks__` is used.
vi.mock('@/common/feedback')

/**
 * Read it after the awaited call: it gives the screen the user ended up on, or an empty text when
 * there is none.
 */
const top = () => (navigator.top ? addressOf(navigator.top) : '')

const buyer = (real: BuyerRecord['real'], wallet_status: BuyerRecord['wallet_status']): BuyerRecord => ({
  real,
  wallet_status,
})

/**
 * The time holds a space and colons on purpose for the address check: `2025-01-01 16:00:00` has to
 * come out as `2025-01-01%2016%3A00%3A00`.
 */
const WALLET_ORDER = ok({ order: { order_sn: 'W1', update_time: '2025-01-01 16:00:00', order_amount: '1.00' } })

/** The collectible detail's buy button. */
function releaseGoods(busy: Ref<boolean> = ref(false)): OrderCaller {
  return {
    // A function rather than a started request, so nothing is sent until the gates are passed; the
    // unverified cases expect an empty call list.
    order: () => request('order/advance_order', { id: 7 }),
    detailPath: '/pages/my/orderdetailed',
    bazaarLv: 1,
    busy,
    hideButton: true,
    reenableMs: 3000,
  }
}

/** A caller with a busy flag but no re-enable timer (the market's blind boxes). */
function marketBox(busy: Ref<boolean>): OrderCaller {
  return {
    order: () => request('order/box_order', { id: 3, code: 'B9' }),
    detailPath: '/pages/my/orderBoxDetail',
    bazaarLv: 2,
    busy,
  }
}

beforeEach(() => {
  // Tests that expect no navigation compare against this address, so it must stay in step with
  // them.
  navigator.start('/pages/home/info?id=7')
  // The mocks live as long as the module and would carry calls over from the previous test;
  // mockClear drops the calls but keeps the implementations.
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  // Done here rather than in the tests, so a failed assertion cannot leave the fake clock running
  // for the next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('order placement gates', () => {
  // The real-name gate comes before the wallet gate: `'0'` with wallet 1 still lands on the
  // real-name page. That row also guards against a plain truthiness check, since the text `'0'` is
  // truthy in JavaScript.
  it.each([
    { name: 'unverified without wallet → real-name page', user: buyer(0, 0), calls: [], lands: '/pages/index/shiming' },
    {
      name: 'unverified given as text → real-name page',
      user: buyer('0', 1),
      calls: [],
      lands: '/pages/index/shiming',
    },
    {
      name: 'verified without wallet → wallet opening',
      user: buyer(1, 0),
      calls: ['user/wallet_order'],
      lands: '/pages/my/openWallet?order_sn=W1&update_time=2025-01-01%2016%3A00%3A00&order_amount=1.00',
    },
    {
      name: 'verified with wallet → order, then its detail',
      user: buyer('1', '1'),
      calls: ['order/advance_order'],
      lands: '/pages/my/orderdetailed?id=MV1&bazaarLv=1',
    },
  ])('$name', async ({ user, calls, lands }) => {
    // Both answers are on offer in every row, so the list of calls shows which path was taken.
    const api = fakeApi({ 'user/wallet_order': WALLET_ORDER, 'order/advance_order': ok({ order_sn: 'MV1' }) })
    await placeOrder(releaseGoods(), user)
    expect(api.calls.map((c) => c.path)).toEqual(calls)
    expect(top()).toBe(lands)
  })

  it('sends the caller’s order fields and opens its own detail screen', async () => {
    const api = fakeApi({ 'order/box_order': ok({ order_sn: 'MV2' }) })
    await placeOrder(marketBox(ref(false)), buyer(1, 1))
    // Fields travel as text, so the number 3 is expected as `'3'`.
    expect(api.of('order/box_order')[0]?.fields).toEqual({ id: '3', code: 'B9' })
    expect(top()).toBe('/pages/my/orderBoxDetail?id=MV2&bazaarLv=2')
  })

  it('fetches the user record when the screen has none yet', async () => {
    // The fetched record is unverified, so the flow stops at the first gate and this stays the
    // only request.
    const api = fakeApi({ 'user/index': ok(buyer(0, 0)) })
    await placeOrder(releaseGoods(), null)
    expect(api.calls.map((c) => c.path)).toEqual(['user/index'])
    expect(top()).toBe('/pages/index/shiming')
  })

  it('goes nowhere when the wallet order has no number', async () => {
    fakeApi({ 'user/wallet_order': ok({ order: { order_sn: '', update_time: '', order_amount: '' } }) })
    await placeOrder(releaseGoods(), buyer(1, 0))
    expect(hideLoading).toHaveBeenCalled()
    // Without an order number there is nothing to open the wallet page with, so the user stays on
    // the starting page.
    expect(top()).toBe('/pages/home/info?id=7')
  })
})

describe('busy flag', () => {
  it('hides the collectible buy button at the tap and brings it back 3000 ms later after a refusal', async () => {
    vi.useFakeTimers()
    fakeApi({ 'order/advance_order': refuse('藏品已售罄') })
    const busy = ref(false)
    const placed = placeOrder(releaseGoods(busy), buyer(1, 1))
    // Checked before the await: the flag has to rise synchronously with the tap, or a quick second
    // tap could slip in.
    expect(busy.value).toBe(true)
    expect(showLoading).toHaveBeenCalledWith('等待中')
    await placed
    expect(toast).toHaveBeenCalledWith('藏品已售罄')
    expect(busy.value).toBe(true)
    // The fake clock stands still while the request settles, so the full 3000 ms are still ahead:
    // at 2999 the button is hidden, one more millisecond brings it back.
    vi.advanceTimersByTime(2999)
    expect(busy.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(busy.value).toBe(false)
  })

  it.each([
    { name: 'the order answer arrives', user: buyer(1, 1) },
    { name: 'the real-name page opens', user: buyer(0, 1) },
  ])('turns off when $name, before the timer', async ({ user }) => {
    vi.useFakeTimers()
    fakeApi({ 'order/advance_order': ok({ order_sn: 'MV1' }) })
    const busy = ref(false)
    await placeOrder(releaseGoods(busy), user)
    // The clock was never advanced, so the re-enable timer cannot be what cleared the flag.
    expect(busy.value).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('stays on through the wallet hand-off until the timer', async () => {
    vi.useFakeTimers()
    fakeApi({ 'user/wallet_order': WALLET_ORDER })
    const busy = ref(false)
    await placeOrder(releaseGoods(busy), buyer(1, 0))
    // Unlike the order path, arriving at the wallet page does not clear the flag; only the timer
    // does.
    expect(busy.value).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(busy.value).toBe(false)
  })

  it('without a timer turns off at a refusal', async () => {
    fakeApi({ 'order/box_order': refuse('盲盒已售罄') })
    const busy = ref(false)
    // This caller has no `reenableMs`, so the refusal itself must free the button, or it would
    // stay busy for good.
    await placeOrder(marketBox(busy), buyer(1, 1))
    expect(busy.value).toBe(false)
  })

  it('is left alone by callers without one, and no waiting text shows', async () => {
    fakeApi({ 'order/box_order': ok({ order_sn: 'MV3' }) })
    await placeOrder(
      { order: () => request('order/box_order', { id: 1 }), detailPath: '/pages/my/orderBoxDetail', bazaarLv: 1 },
      buyer(1, 1),
    )
    expect(showLoading).not.toHaveBeenCalled()
    expect(top()).toBe('/pages/my/orderBoxDetail?id=MV3&bazaarLv=1')
  })
})

describe('buy button taps', () => {
  it('ignores a second tap while the order is under way, then takes the next one', async () => {
    let answer: (value: Response) => void = () => undefined
    const api = fakeApi({})
    // Each reply is held open until `answer` is called, which lets the test tap while the first
    // order is still under way. The stub logs its own calls, so the counts below come from here.
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        api.calls.push({ path: url, method: 'POST', fields: {}, headers: {} })
        return new Promise<Response>((resolve) => {
          answer = resolve
        })
      }),
    )
    // The composable runs outside a component here, so the scope owns its effects until `stop()`.
    const scope = effectScope()
    const buy = scope.run(() =>
      useOrderPlacement(
        { order: () => request('order/box_order', { id: 1 }), detailPath: '/pages/my/orderBoxDetail', bazaarLv: 1 },
        () => buyer(1, 1),
      ),
    )!
    // Two taps in the same tick must give one request.
    buy()
    buy()
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    expect(buy.busy.value).toBe(true)

    answer(new Response(JSON.stringify(ok({ order_sn: 'MV4' }))))
    await flushPromises()
    // The order screen is sliding in: a tap now is still the same purchase.
    buy()
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    expect(buy.busy.value).toBe(true)
    // The answer alone does not free the button; the flag falls only once the new screen is
    // reported as arrived.
    navigator.arrived(navigator.top!)
    await flushPromises()
    expect(buy.busy.value).toBe(false)
    // This request is never answered; the test only counts that it was sent.
    buy()
    await flushPromises()
    expect(api.calls).toHaveLength(2)
    scope.stop()
  })
})

describe('paying', () => {
  it('pays an order for the current user and hands the address over', async () => {
    const api = fakeApi({
      'user/index': ok({ user_id: 10001 }),
      'pay/pay_ment': ok({ url: 'https://pay.example/p?x=1' }),
    })
    await payOrder('MV1', '/pages/pay/pay')
    // The id comes from the fetched user record, as text, not from the caller.
    expect(api.of('pay/pay_ment')[0]?.fields).toEqual({ order_sn: 'MV1', pay_type: 'hfpay_wallet', user_id: '10001' })
    expect(getItem('url')).toBe('https://pay.example/p?x=1')
    expect(top()).toBe('/pages/pay/pay')
  })

  it('stores an empty address too and still opens the payment screen', async () => {
    // An old address is put in first, so the test can tell storing an empty one from leaving the
    // field alone; a leftover would send the payment screen to an earlier page.
    setItem('url', 'https://old.example/')
    fakeApi({ 'user/index': ok({ user_id: 10001 }), 'pay/pay_ment': ok({}) })
    await payOrder('MV1', '/pages/pay/base')
    expect(getItem('url')).toBe('')
    expect(top()).toBe('/pages/pay/base')
  })

  it.each([
    {
      name: 'a record with redirect_url',
      response: { redirect_url: 'https://w.example/open' },
      stored: 'https://w.example/open',
    },
    { name: 'a record with an empty redirect_url', response: { redirect_url: '' }, stored: '' },
    { name: 'a plain text', response: 'https://w.example/text', stored: 'https://w.example/text' },
  ])('takes the wallet payment address from $name', ({ response, stored }) => {
    // Both shapes of `response` are accepted, an object with `redirect_url` or the bare address;
    // an empty address is passed on as it is.
    expect(walletPaymentAddress({ response })).toBe(stored)
  })

  it('pays the wallet-opening order in the web page screen', async () => {
    const api = fakeApi({
      'user/index': ok({ user_id: 10003 }),
      'user/pay_wallet_order': ok({ response: { redirect_url: 'https://w.example/o' } }),
    })
    await payWalletOrder('W1')
    expect(api.of('user/pay_wallet_order')[0]?.fields).toEqual({
      order_sn: 'W1',
      pay_type: 'hfpay_wallet',
      user_id: '10003',
    })
    expect(getItem('url')).toBe('https://w.example/o')
    expect(top()).toBe('/pages/pay/pay')
  })
})

describe('operation password', () => {
  it('is checked with the three headers only', async () => {
    setItem('token', 'tok-1')
    setItem('info', { token: 'tok-1', user_id: 10001 })
    const api = fakeApi({ 'user/check_pay_available': ok(null) })
    expect(await checkPayPassword('123456')).toBe('right')
    const [sent] = api.calls
    expect(sent).toMatchObject({ path: 'user/check_pay_available', method: 'POST', fields: { paypwd: '123456' } })
    // toEqual compares the whole set, so any extra header, such as a signature, fails the test.
    expect(sent?.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'Accept-Language': 'zh-cn',
      token: 'tok-1',
    })
  })

  // Any readable code other than success counts as a wrong password, also as text; only a failed
  // request is `offline`.
  it.each([
    { name: 'code 0', reply: refuse('支付密码错误'), result: 'wrong' },
    { name: 'code 401', reply: { code: 401, msg: '请先登录', data: null }, result: 'wrong' },
    { name: 'code 0 as a text', reply: { code: '0', msg: '', data: null }, result: 'wrong' },
    { name: 'no answer', reply: 'network-error' as const, result: 'offline' },
  ])('reads $name as $result', async ({ reply, result }) => {
    fakeApi({ 'user/check_pay_available': reply })
    expect(await checkPayPassword('123456')).toBe(result)
    // Holds for 401 too: the password check must not move the user off the current screen.
    expect(top()).toBe('/pages/home/info?id=7')
  })

  // `wrong` requires a numeric code in the answer. The text `'0'` above qualifies, `'abc'` or a
  // missing code does not, so a server failure is not blamed on the user's password.
  it.each([
    {
      name: "a gateway's HTML error page",
      body: '<html><body>502 Bad Gateway</body></html>',
      type: 'text/html',
      status: 502,
    },
    { name: 'JSON without a code', body: '{"msg":"ok","data":null}', type: 'application/json', status: 200 },
    {
      name: "the framework's own error JSON",
      body: '{"statusCode":500,"error":"Internal Server Error"}',
      type: 'application/json',
      status: 500,
    },
    { name: 'a code that is no number', body: '{"code":"abc","msg":""}', type: 'application/json', status: 200 },
    { name: 'an empty body', body: '', type: 'text/plain', status: 200 },
  ])('reads $name as no answer, never as a wrong password', async ({ body, type, status }) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } })),
    )
    expect(await checkPayPassword('123456')).toBe('offline')
  })

  it('sends a user without a password to set one, one second after the message', async () => {
    vi.useFakeTimers()
    fakeApi({ 'user/index': ok({ pay_pwd: 0 }) })
    const action = vi.fn()
    const scope = effectScope()
    const gate = scope.run(() => usePayPassword())!
    await gate.confirm(action)
    expect(toast).toHaveBeenCalledWith('您还未设置支付密码', 1000)
    expect(gate.show.value).toBe(false)
    // The move waits as long as the toast is shown: still on the goods page at 999 ms, on the
    // password page at 1000.
    vi.advanceTimersByTime(999)
    expect(top()).toBe('/pages/home/info?id=7')
    vi.advanceTimersByTime(1)
    expect(top()).toBe('/pages/my/psd')
    // No action was kept for this user, so a stray pass has nothing to run.
    gate.passed()
    expect(action).not.toHaveBeenCalled()
    scope.stop()
  })

  it('opens the dialog for a user with a password and runs the action once it passes', async () => {
    fakeApi({ 'user/index': ok({ pay_pwd: '1' }) })
    const action = vi.fn()
    const gate = usePayPassword()
    await gate.confirm(action)
    expect(gate.show.value).toBe(true)
    expect(action).not.toHaveBeenCalled()
    gate.passed()
    // The second pass is deliberate: the action is used up by the first one, so a repeated event
    // cannot run it twice.
    gate.passed()
    expect(action).toHaveBeenCalledTimes(1)
  })
})
