/*
 * Runs the collectible and the blind-box order detail through the same tests, since both rest on
 * the same loading, countdown, payment and cancelling. Each test sets the server's replies, mounts
 * a screen and then moves fake time or taps buttons, checking the requests sent and the text in
 * the document. The number of live timers serves as the measure of countdowns: one while an order
 * awaits payment, none once it is closed, blank or left. Replies given as a list are used up one
 * per load, so the first is the opening and the next the reload.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmDialog } from '@/common/feedback'
import { addressOf, navigator } from '@/common/navigator'
import { getItem } from '@/store/session'
import type { OrderRecord } from '@/records'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import OrderBoxDetail from './orderBoxDetail.vue'
import OrderDetailed from './orderdetailed.vue'

// Hoisted above the imports by Vitest, so the screens ask their question through the mock and no
// dialog waits for a tap.
vi.mock('@/common/feedback')

/**
 * By default an order awaiting payment with 125 seconds left. It carries the payment time and
 * channel even so, which lets the tests tell a line the screen hides from one that has no data.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_sn: 'MV1',
    order_status: 0,
    order_status_text: '待支付',
    residue: 125,
    goods: { goods_image: '/g1.svg', goods_name: '敦煌飞天·祥云', limit_number: 1000 },
    box: { box_image: '/b1.svg', box_name: '山海异兽盲盒' },
    goods_code: '0007',
    order_amount: '19.90',
    order_time_text: '2025-01-01 16:00:00',
    pay_time_text: '2025-01-01 16:01:00',
    pay_type_text: '汇付天下',
    ...fields,
  }
}

/**
 * The screens differ in the fields sent with the load and in where a payment leads. Later tests
 * take the paths by index, so the collectible entry has to stay first and the blind-box entry
 * second.
 */
const SCREENS = [
  {
    name: 'collectible',
    screen: OrderDetailed,
    path: '/pages/my/orderdetailed',
    sent: { order_sn: 'MV1' },
    payment: '/pages/pay/pay',
  },
  {
    name: 'blind-box',
    screen: OrderBoxDetail,
    path: '/pages/my/orderBoxDetail',
    sent: { order_sn: 'MV1', source: '2' },
    payment: '/pages/pay/base',
  },
]

const top = () => (navigator.top ? addressOf(navigator.top) : '')
/**
 * Null means the line is not shown at all; before the first tick it is shown with its label alone.
 */
const countdownLine = () => document.querySelector('.od-left')?.textContent?.trim() ?? null
/**
 * Undefined when no button has exactly this label, which the tests use to check that a button is
 * gone.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

beforeEach(() => {
  // Set before any screen is mounted, so that the countdown's timer is a fake one and can be
  // counted.
  vi.useFakeTimers()
  navigator.start('/pages/my/orderdetailed?id=MV1')
  // Forgets the calls of the test before but keeps the mock's behaviour; the check for exactly one
  // question depends on it.
  vi.mocked(confirmDialog).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe.each(SCREENS)('the $name order detail', ({ screen, path, sent, payment }) => {
  it('loads the order of the query and counts its payment time down', async () => {
    const api = fakeApi({ 'order/order_details': ok(order()) })
    // `bazaarLv` is an extra query value that must not turn up in the request.
    await mountScreen(screen, path, { id: 'MV1', bazaarLv: '1' })
    expect(api.of('order/order_details').map((c) => c.fields)).toEqual([sent])
    expect(document.body.textContent).toContain('待支付')
    expect(countdownLine()).toBe('剩余支付时间:')
    await vi.advanceTimersByTimeAsync(1000)
    // The first tick shows the whole 125 seconds, the second 124.
    expect(countdownLine()).toBe('剩余支付时间:00:02:05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdownLine()).toBe('剩余支付时间:00:02:04')
    expect(button('确定支付')).toBeDefined()
    expect(button('取消支付')).toBeDefined()
  })

  it('reports an expired order once, also after the reload shows it closed', async () => {
    const api = fakeApi({
      'order/order_details': [
        ok(order({ residue: 0 })),
        ok(order({ order_status: 2, order_status_text: '已取消', residue: 0 })),
      ],
      'order/cancel_find': ok(null),
    })
    await mountScreen(screen, path, { id: 'MV1' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.of('order/cancel_find').map((c) => c.fields)).toEqual([{ order_sn: 'MV1' }])
    // The report, its answer and the reload all fit within the first second, because the first
    // tick already finds 0 seconds left.
    expect(api.of('order/order_details')).toHaveLength(2)
    // Time for five more ticks: had the closed order started a countdown, its residue of 0 would
    // have been reported again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.of('order/cancel_find')).toHaveLength(1)
    expect(document.body.textContent).toContain('已取消')
    expect(countdownLine()).toBeNull()
    expect(button('确定支付')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves exactly one countdown after a pull-down refresh, started from the new record', async () => {
    fakeApi({ 'order/order_details': [ok(order({ residue: 100 })), ok(order({ residue: 50 }))] })
    const { context, settle } = await mountScreen(screen, path, { id: 'MV1' })
    await vi.advanceTimersByTimeAsync(3000)
    context.pullDown()
    // Lets Vue render the blank detail while the second answer is still on its way.
    await nextTick()
    expect(document.querySelector('.od-head')).toBeNull()
    await settle()
    expect(context.refreshing.value).toBe(false)
    // The pull-down stopped the first timer and the new record started its own; two here would
    // mean two countdowns writing the same text.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The new countdown starts from its own 50 seconds; the old one would be at 97 or lower.
    expect(countdownLine()).toBe('剩余支付时间:00:00:50')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdownLine()).toBe('剩余支付时间:00:00:49')
  })

  it('stops its timer when the screen closes', async () => {
    fakeApi({ 'order/order_details': ok(order()) })
    const { wrapper } = await mountScreen(screen, path, { id: 'MV1' })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    // The countdown has no end of its own while the order awaits payment, so closing the screen
    // has to clear it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    {
      name: 'the expiry answer',
      sent: 'order/cancel_find',
      replies: { 'order/order_details': ok(order({ residue: 1 })), 'order/cancel_find': ok(null) },
      before: async () => {
        // With a residue of 1 this tick shows one second left; the next has 1 + 1 - 2 = 0 and
        // sends the report.
        await vi.advanceTimersByTimeAsync(1000)
        // The tick that sends the expiry report, its answer still to come.
        vi.advanceTimersByTime(1000)
      },
    },
    {
      name: 'the reload after a cancellation',
      sent: 'order/cancel_order',
      replies: { 'order/order_details': ok(order()), 'order/cancel_order': ok(null) },
      before: async () => {
        button('取消支付')?.click()
        // Yields a single microtask turn, so the screen is closed while the cancellation is still
        // under way.
        await Promise.resolve()
      },
    },
  ])('starts no countdown once closed, when $name arrives afterwards', async ({ sent, replies, before }) => {
    const api = fakeApi(replies)
    const { wrapper } = await mountScreen(screen, path, { id: 'MV1' })
    await before()
    wrapper.unmount()
    // Gives the late answer time to arrive, and any countdown wrongly started by it time to tick.
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.of(sent)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    // Only the opening load. After closing, the expiry answer finds its timer no longer the
    // current one, and the cancellation's reload stops at the `closed` flag.
    expect(api.of('order/order_details')).toHaveLength(1)
  })

  it('cancels after the question, once for two quick taps, and shows the order again', async () => {
    const api = fakeApi({
      'order/order_details': [ok(order()), ok(order({ order_status: 2, order_status_text: '已取消' }))],
      'order/cancel_order': ok(null),
    })
    const { settle } = await mountScreen(screen, path, { id: 'MV1' })
    button('取消支付')?.click()
    // The question of the first tap is still open, so this one must neither ask again nor send a
    // second cancellation.
    button('取消支付')?.click()
    await settle()
    expect(confirmDialog).toHaveBeenCalledExactlyOnceWith({ message: '是否取消订单' })
    expect(api.of('order/cancel_order').map((c) => c.fields)).toEqual([{ order_sn: 'MV1' }])
    expect(api.of('order/order_details')).toHaveLength(2)
    expect(document.body.textContent).toContain('已取消')
  })

  it('keeps the order when the cancellation is declined or refused', async () => {
    // Holds for one question only; the second tap below gets the mock's usual answer, which
    // confirms.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false)
    const api = fakeApi({
      'order/order_details': ok(order()),
      'order/cancel_order': refuse('订单状态已变更，无法取消'),
    })
    const { settle } = await mountScreen(screen, path, { id: 'MV1' })
    button('取消支付')?.click()
    await settle()
    expect(api.of('order/cancel_order')).toHaveLength(0)
    // The declined attempt has ended, so the button must take a new tap.
    button('取消支付')?.click()
    await settle()
    expect(api.of('order/cancel_order')).toHaveLength(1)
    // The reload hangs on a successful cancellation, so neither the declined nor the refused one
    // loads the order again.
    expect(api.of('order/order_details')).toHaveLength(1)
  })

  it('pays once for two quick taps and hands the value to its payment screen', async () => {
    const api = fakeApi({
      'order/order_details': ok(order()),
      'user/index': ok({ user_id: 10001 }),
      'pay/pay_ment': ok({ url: 'https://pay.example/p' }),
    })
    const { settle } = await mountScreen(screen, path, { id: 'MV1' })
    button('确定支付')?.click()
    button('确定支付')?.click()
    await settle()
    // Both screens send the same fields: the blind-box `source` belongs to loading and is not part
    // of paying.
    expect(api.of('pay/pay_ment').map((c) => c.fields)).toEqual([
      { order_sn: 'MV1', pay_type: 'hfpay_wallet', user_id: '10001' },
    ])
    expect(getItem('url')).toBe('https://pay.example/p')
    // The stored address is the same for both screens; only the screen that takes it over differs.
    expect(top()).toBe(payment)
  })
})

describe('order information', () => {
  it.each([
    {
      name: 'a completed collectible order',
      screen: OrderDetailed,
      path: SCREENS[0]!.path,
      status: '已完成',
      lines: ['付款时间：2025-01-01 16:01:00', '支付方式：汇付天下'],
      absent: [],
    },
    {
      name: 'a completed blind-box order',
      screen: OrderBoxDetail,
      path: SCREENS[1]!.path,
      status: '已完成',
      lines: ['付款时间：2025-01-01 16:01:00'],
      absent: ['支付方式：'],
    },
    {
      name: 'a cancelled order',
      screen: OrderDetailed,
      path: SCREENS[0]!.path,
      status: '已取消',
      lines: [],
      absent: ['付款时间：', '支付方式：'],
    },
  ])('of $name', async ({ screen, path, status, lines, absent }) => {
    // Status number and text are set to agree because the shared code reads both: the number
    // decides whether payment is awaited, the text whether the order is completed.
    fakeApi({
      'order/order_details': ok(order({ order_status: status === '已完成' ? 1 : 2, order_status_text: status })),
    })
    await mountScreen(screen, path, { id: 'MV1' })
    const text = document.body.textContent ?? ''
    for (const line of ['订单金额：￥19.90', '订单编号：MV1', '创建时间：2025-01-01 16:00:00', ...lines])
      expect(text).toContain(line)
    // The record does have a payment time and channel, so a line absent here was left out by the
    // screen.
    for (const line of absent) expect(text).not.toContain(line)
    // The residue is still 125, so it is the status alone that keeps the countdown away.
    expect(countdownLine()).toBeNull()
  })

  it.each([
    {
      name: 'collectible',
      screen: OrderDetailed,
      path: SCREENS[0]!.path,
      tag: '编号#0007/1000',
      item: '敦煌飞天·祥云',
    },
    { name: 'blind-box', screen: OrderBoxDetail, path: SCREENS[1]!.path, tag: '编号****', item: '山海异兽盲盒' },
  ])('the $name screen shows its item and number tag', async ({ screen, path, tag, item }) => {
    // One record with both a collectible and a box, so each screen has to pick its own part. The
    // code 0007 and the limit 1000 make the collectible's tag; the blind-box screen masks the same
    // code.
    fakeApi({ 'order/order_details': ok(order()) })
    await mountScreen(screen, path, { id: 'MV1' })
    expect(document.querySelector('.od-tag')?.textContent).toBe(tag)
    expect(document.querySelector('.od-name')?.textContent).toBe(item)
  })

  it('a blind-box order without its box shows no picture', async () => {
    fakeApi({ 'order/order_details': ok(order({ box: undefined })) })
    await mountScreen(OrderBoxDetail, SCREENS[1]!.path, { id: 'MV1' })
    expect(document.querySelector('.od-pic')).toBeNull()
    // The name element stays in place with empty text; a missing element would give undefined and
    // fail.
    expect(document.querySelector('.od-name')?.textContent).toBe('')
  })
})

describe.each(SCREENS)('the $name order detail under a failed load', ({ screen, path }) => {
  // Null when no failure state is shown, which sets it apart from one with empty text.
  const alert = () => document.querySelector('[role="alert"]')?.textContent ?? null

  it.each([
    { failure: 'no answer', reply: 'network-error' as const, text: '加载失败' },
    { failure: 'a refusal', reply: refuse('服务繁忙'), text: '服务繁忙' },
  ])('shows $failure as the failure state, never "未找到", and the order after "重试"', async ({ reply, text }) => {
    const api = fakeApi({ 'order/order_details': [reply, ok(order())] })
    const { settle } = await mountScreen(screen, path, { id: 'MV1' })
    expect(alert()).toContain(text)
    expect(document.body.textContent).not.toContain('未找到')
    // Without an order there is nothing to count down; the timer appears only after the retry
    // brings one.
    expect(vi.getTimerCount()).toBe(0)
    button('重试')?.click()
    await settle()
    expect(api.of('order/order_details')).toHaveLength(2)
    expect(alert()).toBeNull()
    expect(countdownLine()).toBe('剩余支付时间:')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('loads again on a pull-down after a failed pull-down', async () => {
    fakeApi({ 'order/order_details': [ok(order({ residue: 100 })), 'network-error', ok(order({ residue: 30 }))] })
    const { context, settle } = await mountScreen(screen, path, { id: 'MV1' })
    // A pull-down clears the order before loading, so a failure now leaves nothing to show and the
    // failure state appears. The reload after a cancellation, tested below, keeps the order
    // instead.
    context.pullDown()
    await settle()
    expect(alert()).toContain('加载失败')
    // The refresh has to end after a failure too. The shared code ends it when the load's promise
    // resolves, so the loader must resolve, not reject, on a failed load.
    expect(context.refreshing.value).toBe(false)
    // The blank detail counts nothing down meanwhile.
    expect(vi.getTimerCount()).toBe(0)
    context.pullDown()
    await settle()
    expect(context.refreshing.value).toBe(false)
    expect(alert()).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    // The first tick of the newest record, 30 seconds; nothing is left of the first one's 100.
    expect(countdownLine()).toBe('剩余支付时间:00:00:30')
  })

  it('keeps the order and its countdown when the reload after a cancellation fails', async () => {
    fakeApi({
      'order/order_details': [ok(order({ residue: 100 })), 'network-error'],
      'order/cancel_order': ok(null),
    })
    const { settle } = await mountScreen(screen, path, { id: 'MV1' })
    await vi.advanceTimersByTimeAsync(1000)
    button('取消支付')?.click()
    await settle()
    // The order is still on screen, so the failed reload must not put the failure state in its
    // place.
    expect(alert()).toBeNull()
    expect(document.body.textContent).toContain('待支付')
    await vi.advanceTimersByTimeAsync(1000)
    // The second tick of the same countdown: 100 + 1 - 2 = 99 seconds. A restarted one would show
    // 00:01:40 again.
    expect(countdownLine()).toBe('剩余支付时间:00:01:39')
  })
})
