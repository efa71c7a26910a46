/*
 * Checks the market from its small text and number helpers up to whole screens: tab, series
 * listing, order detail and category arrangement. Most screen tests take ready answers from
 * `fakeApi`; those about overlapping requests use `deferredApi`, which holds each answer until the
 * test releases it, so that taps can fall between request and answer. Outcomes are read from the
 * drawn text, the recorded requests and the navigator's stack. The navigator, stubbed globals and
 * timers are shared, which is why they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { confirmDialog, toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import type { ApiEnvelope, PagedList } from '@/records'
import type {
  BoxCopy,
  CollectibleCopy,
  CollectibleListing,
  MarketBoxEntry,
  MarketCollectibleEntry,
} from '@/records/endpoints/market'
import { setItem } from '@/store/session'
import { fakeApi, ok } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import { copyActions } from './copyActions'
import IndexScreen from './index.vue'
import ListingScreen from './index_detail.vue'
import OrderDetailScreen from './orderdetail.vue'
import ClassifyScreen from './classify.vue'
import PayPasswordDialog from '@/components/PayPasswordDialog.vue'
import { bulkResultText, classPosition, groupPaymentText, moveCategory, orderNumbers, seriesCard } from './market'

// Toasts are recorded, not drawn.
vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Puts the navigator at a known screen. Mounting a screen in a test does not move the navigator,
  // so a later check of `navigator.top` shows just what the screen itself or the test has opened
  // or closed.
  navigator.reLaunch('/pages/market/index')
})
afterEach(() => {
  vi.unstubAllGlobals()
  // One test below runs on fake timers; restoring them here, not at its end, keeps the later tests
  // on real time even if that test fails halfway.
  vi.useRealTimers()
  history.replaceState(null, '', '/')
})

/**
 * The defaults describe a series with offers: lowest offer 12.50, highest resale price 19.90. The
 * two prices differ so that a card showing the wrong one is noticed.
 */
const goods = (values: Partial<MarketCollectibleEntry> = {}): MarketCollectibleEntry => ({
  id: 7,
  goods_image: 'http://x/g.svg',
  goods_name: '敦煌飞天',
  limit_number: 1000,
  hold_number: 20,
  is_out: 0,
  goods_code_count: 3,
  min_code: [{ price: '12.50' }],
  resale_max_price: '19.90',
  ...values,
})
const box = (values: Partial<MarketBoxEntry> = {}): MarketBoxEntry => ({
  id: 3,
  box_image: 'http://x/b.svg',
  box_name: '山海盲盒',
  limit_number: 500,
  box_users_count: 2,
  min_box: [{ price: '30.00' }],
  box_price: '39.90',
  ...values,
})

describe('series cards', () => {
  // With offers the card shows the lowest offer followed by "起"; without them it shows the
  // fallback price, `resale_max_price` for a collectible and `box_price` for a box. `is_out` set
  // to '1' outweighs three counted offers. Offers counted without a price give the fallback too,
  // yet do not mark the series as sold out. Flags and counts may be texts, so '0' has to count as
  // none.
  it.each([
    { name: 'offers', entry: goods(), price: '￥12.50起', soldOut: false },
    { name: 'no offers', entry: goods({ goods_code_count: 0, min_code: [] }), price: '￥19.90', soldOut: true },
    { name: 'sold out on the market', entry: goods({ is_out: '1' }), price: '￥19.90', soldOut: true },
    { name: 'offers counted but no price', entry: goods({ min_code: [] }), price: '￥19.90', soldOut: false },
    { name: 'box with offers', entry: box(), price: '￥30.00起', soldOut: false },
    { name: 'box without offers', entry: box({ box_users_count: '0' }), price: '￥39.90', soldOut: true },
  ])('$name: $price', ({ entry, price, soldOut }) => {
    expect(seriesCard(entry)).toMatchObject({ price, soldOut })
  })

  it('sends the class position after "全部", never the id', () => {
    // The input is the tab's position: "推荐" is 0 and "全部" is 1, so "全部" sends 0 and the first
    // class, at 2, sends 1.
    expect([1, 2, 3, 5].map(classPosition)).toEqual([0, 1, 2, 4])
  })
})

describe('honest texts and the order numbers', () => {
  // The shortfall is asked minus made: 5 - 2 = 3. With nothing missing, the second half of the
  // sentence is dropped.
  it.each([
    { asked: 3, made: 3, text: '已下单3份' },
    { asked: 5, made: 2, text: '已下单2份，3份未能下单' },
  ])('bulk of $asked with $made orders', ({ asked, made, text }) => expect(bulkResultText(asked, made)).toBe(text))

  // Null means that the whole group was paid and there is no shortfall to report.
  it.each([
    { paid: 2, total: 2, text: null },
    { paid: 1, total: 3, text: '已支付1笔，2笔未支付' },
    { paid: 0, total: 1, text: '已支付0笔，1笔未支付' },
  ])('group payment $paid of $total', ({ paid, total, text }) => expect(groupPaymentText(paid, total)).toBe(text))

  // The order detail screen gets its order numbers as JSON text in `id`. Text that is no JSON,
  // JSON that is no array and an absent id each give an empty list instead of throwing. Within an
  // array, the number 12 becomes '12', while the empty text and null are dropped.
  it.each([
    { id: '["A1","A2","A3"]', numbers: ['A1', 'A2', 'A3'] },
    { id: 'abc', numbers: [] },
    { id: '{"a":1}', numbers: [] },
    { id: '"A1"', numbers: [] },
    { id: undefined, numbers: [] },
    { id: '[12, "", null]', numbers: ['12'] },
  ])('reads $id as $numbers', ({ id, numbers }) => expect(orderNumbers(id)).toEqual(numbers))

  it('moves a category to the end of the list it enters', () => {
    // Takes the list to move from, the list to move to and the index, and returns both lists in
    // that order: 'x' leaves the first and lands behind 'p'.
    const [a, b] = moveCategory(['x', 'y', 'z'], ['p'], 0)
    expect([a, b]).toEqual([
      ['y', 'z'],
      ['p', 'x'],
    ])
    // The arguments are swapped to move back. Index 0 of the second list is now 'p', not 'x', so
    // 'p' is the one that ends up behind 'y' and 'z'.
    expect(moveCategory(b, a, 0)).toEqual([['x'], ['y', 'z', 'p']])
  })
})

describe('copy detail actions', () => {
  // By default a copy held by another user (`status` 1, `oneself` 0); the cases below override
  // just what they are about.
  const copy = (values: Partial<CollectibleCopy> = {}) =>
    ({
      id: 1,
      code: '0001',
      goods_id: 1,
      goods_price: '9.90',
      status: 1,
      oneself: 0,
      goods: {},
      ...values,
    }) as CollectibleCopy
  const boxCopy = (values: Partial<BoxCopy> = {}, sellOut = 0) =>
    ({
      id: 1,
      code: '0001',
      box_id: 1,
      box_price: '9.90',
      status: 1,
      oneself: 0,
      box: { is_sell_out: sellOut },
      ...values,
    }) as BoxCopy

  // Some cases pass `oneself` and `status` as texts, because records may carry either form and the
  // comparison must treat '1' and 1 alike. Status 4 is neither held nor on offer, so even the
  // owner gets no action. The wallet matters for reselling a collectible but not a box.
  it.each([
    { name: 'another user’s copy', args: ['goods', copy({ status: 3 }), { wallet_status: 1 }], on: ['buy'] },
    { name: 'while an order is placed', args: ['goods', copy(), null, true], on: [] },
    {
      name: 'own copy on offer',
      args: ['goods', copy({ oneself: 1, status: 3 }), { wallet_status: 1 }],
      on: ['withdraw'],
    },
    {
      name: 'own held copy with a wallet',
      args: ['goods', copy({ oneself: '1', status: '1' }), { wallet_status: 1 }],
      on: ['resell', 'give'],
    },
    {
      name: 'own held copy without a wallet',
      args: ['goods', copy({ oneself: 1, status: 1 }), { wallet_status: 0 }],
      on: ['give'],
    },
    { name: 'own sold copy', args: ['goods', copy({ oneself: 1, status: 4 }), { wallet_status: 1 }], on: [] },
    { name: 'another user’s box on offer', args: ['box', boxCopy({ status: 3 }), null], on: ['buy'] },
    {
      name: 'another user’s box on offer, its series sold out',
      args: ['box', boxCopy({ status: '3' }, 1), null],
      on: ['buy'],
    },
    { name: 'another user’s box not on offer', args: ['box', boxCopy({ status: 1 }), null], on: [] },
    {
      name: 'own held box without a wallet',
      args: ['box', boxCopy({ oneself: 1 }), { wallet_status: 0 }],
      on: ['resell', 'give', 'open'],
    },
  ] as const)('$name', ({ args, on }) => {
    const actions = copyActions(...(args as unknown as Parameters<typeof copyActions>))
    // Turns the record of flags into the names of those that are on. The names come out in the key
    // order of `copyActions`' result (buy, withdraw, resell, give, open), so the expected lists
    // must keep that order.
    expect(
      Object.entries(actions)
        .filter(([, value]) => value)
        .map(([key]) => key),
    ).toEqual(on)
  })
})

/** A fetch whose answers the test releases one by one, in any order. */
function deferredApi() {
  // Requests stay in this list after being answered, in the order they were sent. A count taken
  // from it therefore covers the whole test so far.
  const pending: { path: string; fields: Record<string, string>; answer: (envelope: ApiEnvelope) => void }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (input: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve) => {
          // Cuts the address down to what follows the first "/api/", the form in which the tests
          // name endpoints, such as 'goods/classion'.
          const path = new URL(input, location.origin).pathname.replace(/^.*?\/api\//, '')
          // Form fields are read from a text body, so their values are strings ('2', not 2); a
          // request without such a body gets an empty record.
          const fields = Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : ''))
          pending.push({
            path,
            fields,
            // Resolving the fetch does not yet update the screen: the test has to wait for pending
            // promises before it looks at the result.
            answer: (e) =>
              resolve(new Response(JSON.stringify(e), { headers: { 'content-type': 'application/json' } })),
          })
        }),
    ),
  )
  // The live list itself, not a copy, so that requests sent later can be found in it too. Searches
  // of it have to be repeated after each step that may send one.
  return pending
}

const page = <T>(data: T[], current = 1, last = 1): PagedList<T> => ({
  data,
  current_page: current,
  last_page: last,
  total: data.length,
})

describe('market tab', () => {
  it('drops the answer of a load that a tab change superseded', async () => {
    const pending = deferredApi()
    const { wrapper } = await mountScreen(IndexScreen, '/pages/market/index')
    const classes = pending.find((p) => p.path === 'goods/classion')!
    classes.answer(
      ok([
        { id: 11, title: '国风' },
        { id: 23, title: '瑞兽' },
      ]),
    )
    await flushPromises()
    // Held back unanswered: this is the load of the tab shown first, which the click below makes
    // obsolete.
    const slow = pending.find((p) => p.path === 'goods/bazaar_all_goods')!
    await wrapper
      .findAll('[role="tab"]')
      .find((t) => t.text() === '瑞兽')!
      .trigger('click')
    const fresh = pending.filter((p) => p.path === 'goods/bazaar_all_goods')[1]!
    // "瑞兽" is the second class, hence '2' by `classPosition` (tab 3 minus 1); its id 23 must not
    // appear here.
    expect(fresh.fields).toMatchObject({ classification: '2', page: '1' })
    fresh.answer(ok(page([goods({ id: 2, goods_name: '新的' })])))
    await flushPromises()
    // The old answer arrives last and claims five pages. Taking it in would bring back "旧的" and
    // also alter the paging, which the check for "没有更多了" would show.
    slow.answer(ok(page([goods({ id: 1, goods_name: '旧的' })], 1, 5)))
    await flushPromises()
    expect(wrapper.findAll('.sc-name').map((n) => n.text())).toEqual(['新的'])
    expect(wrapper.text()).toContain('没有更多了')
  })
})

describe('series listing', () => {
  const listing = (values: Partial<CollectibleListing> = {}): CollectibleListing => ({
    id: 5,
    code: '0005',
    goods_price: '20.00',
    order_info: null,
    blockurl: '',
    goods: {
      id: 200,
      goods_name: '黄山',
      goods_image: 'http://x/g.svg',
      goods_price: '18.80',
      limit_number: 300,
      hold_number: 4,
      publish_time: 0,
      publish_time_text: '',
    },
    ...values,
  })

  beforeEach(() => setItem('userInfo', { user_id: 1, real: 1, wallet_status: 1 } as never))

  it('keeps its title bar and says "暂无数据" when nothing is on offer', async () => {
    fakeApi({ 'goods/bazaar_goods': ok(page<CollectibleListing>([])) })
    const { wrapper } = await mountScreen(ListingScreen, '/pages/market/index_detail', { type: '0', id: '200' })
    expect(wrapper.text()).toContain('藏品列表')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('hides "相关公告" without a notice, and an empty quick order opens nothing', async () => {
    // A non-empty `order_info` object is what makes `isLocked` true and the row read "锁定中"; null
    // or an empty object would leave it free.
    const api = fakeApi({
      'goods/bazaar_goods': ok(page([listing({ order_info: { locked: 1 } })])),
      'order/advance_orders': ok([]),
    })
    const { wrapper } = await mountScreen(ListingScreen, '/pages/market/index_detail', { type: '0', id: '200' })
    expect(wrapper.text()).not.toContain('相关公告')
    expect(wrapper.text()).toContain('锁定中')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '快捷下单')!
      .trigger('click')
    await flushPromises()
    expect(api.of('order/advance_orders')[0]!.fields).toEqual({ id: '200', number: '1' })
    // The server made no order from the request, so there is no order to open and the top screen
    // is still the one set before the test.
    expect(navigator.top?.route.path).toBe('/pages/market/index')
  })

  it('sends an unverified user to real-name verification before any order', async () => {
    // `real` is the text '0' here, which `orderGate` has to treat like the number. The wallet is
    // in order, so verification alone is what stops the user.
    setItem('userInfo', { user_id: 1, real: '0', wallet_status: 1 } as never)
    const api = fakeApi({ 'goods/bazaar_goods': ok(page([listing()])) })
    const { wrapper } = await mountScreen(ListingScreen, '/pages/market/index_detail', { type: '0', id: '200' })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '快捷下单')!
      .trigger('click')
    await flushPromises()
    expect(api.of('order/advance_orders')).toHaveLength(0)
    expect(navigator.top?.route.path).toBe('/pages/index/shiming')
  })

  it('a user without a wallet tapping 快捷下单 twice while the wallet order is on its way opens wallet opening once', async () => {
    setItem('userInfo', { user_id: 1, real: 1, wallet_status: 0 } as never)
    // The answer to the wallet order has to be withheld, since the second tap must fall while that
    // request is still open.
    const pending = deferredApi()
    const { wrapper, settle } = await mountScreen(ListingScreen, '/pages/market/index_detail', { type: '0', id: '200' })
    pending.find((p) => p.path === 'goods/bazaar_goods')!.answer(ok(page([listing()])))
    await settle()
    const quick = wrapper.findAll('button').find((b) => b.text() === '快捷下单')!
    await quick.trigger('click')
    await quick.trigger('click')
    await settle()
    const orders = pending.filter((p) => p.path === 'user/wallet_order')
    expect(orders).toHaveLength(1)
    orders[0]!.answer(ok({ order: { order_sn: 'W1', update_time: '2025-01-01 10:00:00', order_amount: '1.00' } }))
    await settle()
    // A third tap, after the answer has come and wallet opening is on the stack, must not start
    // another wallet order either.
    await quick.trigger('click')
    await settle()
    expect(pending.filter((p) => p.path === 'user/wallet_order')).toHaveLength(1)
    expect(navigator.state.stack.filter((e) => e.route.path === '/pages/my/openWallet')).toHaveLength(1)
    // The gate comes before the purchase: for a user without a wallet, no tap may reach the
    // market's own order endpoint.
    expect(pending.filter((p) => p.path === 'order/advance_orders')).toHaveLength(0)
  })
})

describe('series listing: the quantity dialog', () => {
  beforeEach(() => setItem('userInfo', { user_id: 1, real: 1, wallet_status: 1 } as never))

  it('is named, starts at 1 and goes back to 1 when closed', async () => {
    const row = {
      id: 5,
      code: '0005',
      goods_price: '20.00',
      order_info: null,
      blockurl: '',
      goods: { goods_name: '黄山', limit_number: 300, hold_number: 4 },
    }
    const api = fakeApi({ 'goods/bazaar_goods': ok(page([row])) })
    const { wrapper, settle } = await mountScreen(ListingScreen, '/pages/market/index_detail', { type: '0', id: '200' })
    const dialog = () => document.querySelector('.van-dialog')!
    const input = () => dialog().querySelector<HTMLInputElement>('.van-stepper__input')!
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '批量下单')!
      .trigger('click')
    await settle()
    expect(dialog().getAttribute('aria-label')).toBe('选择下单数量')
    expect(input().getAttribute('aria-label')).toBe('下单数量')
    // The stepper's upper end is the same limit as `BULK_MAX`.
    expect(input().getAttribute('aria-valuemax')).toBe('100')
    expect([...dialog().querySelectorAll('.van-stepper button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '减少',
      '增加',
    ])
    // Two steps up from 1 without waiting in between; both must count, giving 3.
    dialog().querySelector<HTMLButtonElement>('.van-stepper__plus')!.click()
    dialog().querySelector<HTMLButtonElement>('.van-stepper__plus')!.click()
    await settle()
    expect(input().value).toBe('3')
    ;[...dialog().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '取消')!.click()
    await settle()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '批量下单')!
      .trigger('click')
    await settle()
    // The 3 chosen before cancelling is forgotten; keeping it could let a user confirm a quantity
    // picked on an earlier opening.
    expect(input().value).toBe('1')
    expect(api.of('order/advance_orders')).toHaveLength(0)
  })

  it('after the orders are placed, 批量下单 takes no taps until the order list has opened', async () => {
    // Switched on before mounting, so that the delay the screen starts later runs on the fake
    // clock and the test can stop in the middle of it.
    vi.useFakeTimers()
    const row = {
      id: 5,
      code: '0005',
      goods_price: '20.00',
      order_info: null,
      blockurl: '',
      goods: { goods_name: '黄山', limit_number: 300, hold_number: 4 },
    }
    const api = fakeApi({ 'goods/bazaar_goods': ok(page([row])), 'order/advance_orders': ok(['S1', 'S2']) })
    const { wrapper, settle } = await mountScreen(ListingScreen, '/pages/market/index_detail', { type: '0', id: '200' })
    const bulkButton = () => wrapper.findAll('button').find((b) => b.text() === '批量下单')!
    const confirm = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent === '确认')!
    await bulkButton().trigger('click')
    await settle()
    document.querySelector<HTMLButtonElement>('.van-stepper__plus')!.click()
    await settle()
    confirm().click()
    await settle()
    // Two copies are one request with `number` '2', not two requests; the server answers with one
    // order number per copy.
    expect(api.of('order/advance_orders').map((c) => c.fields.number)).toEqual(['2'])
    await vi.advanceTimersByTimeAsync(500)
    // Half a second after the orders were placed the list has not opened yet. The button must
    // still be disabled, or another tap in this gap could order again. An attribute without a
    // value reads as an empty text, hence the check for defined and not for true.
    expect(bulkButton().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    // 1500 ms in total have passed by now, so the order list has opened somewhere between the two
    // checks.
    expect(navigator.top?.route.path).toBe('/pages/my/order')
    expect(api.of('order/advance_orders')).toHaveLength(1)
  })
})

describe('market order detail', () => {
  const order = (order_sn: string, amount: string) => ({
    order_sn,
    order_status: 0,
    order_status_text: '待支付',
    residue: 600,
    order_amount: amount,
    goods_code: '0001',
    goods: { goods_name: '黄山', goods_image: 'http://x/g.svg' },
    order_time_text: '',
  })

  it('ignores "确定支付" while the group’s payments are on their way, then tells how many were paid', async () => {
    const pending = deferredApi()
    const { wrapper, settle } = await mountScreen(OrderDetailScreen, '/pages/market/orderdetail', {
      id: JSON.stringify(['A1', 'A2']),
    })
    // Each detail request is answered by its own `order_sn`, so the amounts fit their orders
    // whichever request was sent first.
    for (const p of pending.filter((p) => p.path === 'order/order_details'))
      p.answer(ok(order(p.fields.order_sn!, p.fields.order_sn === 'A1' ? '10.00' : '12.00')))
    await settle()
    expect(wrapper.text()).toContain('￥10.00')
    // Emits the password dialog's event directly, which starts the payment without going through
    // key presses.
    wrapper.findComponent(PayPasswordDialog).vm.$emit('passed', '123456')
    await settle()
    const pays = pending.filter((p) => p.path === 'order/order_pay')
    // Both payments are on their way although neither has been answered: the group is paid with
    // one request per order and the same password.
    expect(pays.map((p) => p.fields)).toEqual([
      { order_sn: 'A1', pay_type: 'balance', paypwd: '123456' },
      { order_sn: 'A2', pay_type: 'balance', paypwd: '123456' },
    ])
    const payButton = wrapper.findAll('button').find((b) => b.text() === '确定支付')!
    expect(payButton.attributes('disabled')).toBeDefined()
    await payButton.trigger('click')
    await settle()
    expect(pending.filter((p) => p.path === 'user/index')).toHaveLength(0)
    pays[0]!.answer(ok(null))
    // Code 0 is a refusal, so one of the two payments fails. The result is the sentence
    // `groupPaymentText(1, 2)` builds, and one refusal does not hide the payment that went
    // through.
    pays[1]!.answer({ code: 0, msg: '订单已关闭', data: null })
    await settle()
    expect(toast).toHaveBeenLastCalledWith('已支付1笔，1笔未支付', 2000)
    // With both answers in, the button is released again, since one order is still unpaid.
    expect(payButton.attributes('disabled')).toBeUndefined()
  })

  it('keeps a way back and says "未找到该订单" when the id names no order', async () => {
    const api = fakeApi({ 'order/order_details': { code: 0, msg: '订单不存在', data: null } })
    const { wrapper } = await mountScreen(OrderDetailScreen, '/pages/market/orderdetail', { id: 'abc' })
    // 'abc' is no JSON list, so `orderNumbers` finds nothing in it. One request still goes out,
    // and it is the server's refusal that leads to "未找到该订单".
    expect(api.of('order/order_details').map((c) => c.fields)).toEqual([{ order_sn: '' }])
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('未找到该订单')
    // An order that does not exist will not appear on a second try, so no retry is offered, unlike
    // after the network failure in the next test.
    expect(wrapper.text()).not.toContain('重试')
  })

  it('shows the failure state for a failed load, with a way back, and the group after "重试"', async () => {
    // The first load asks once per order and so uses up both network errors; the function then
    // answers the requests sent by "重试".
    const api = fakeApi({
      'order/order_details': [
        'network-error',
        'network-error',
        (fields) => ok(order(fields.order_sn!, fields.order_sn === 'A1' ? '10.00' : '12.00')),
      ],
    })
    const { wrapper, settle } = await mountScreen(OrderDetailScreen, '/pages/market/orderdetail', {
      id: JSON.stringify(['A1', 'A2']),
    })
    expect(wrapper.find('[role="alert"]').text()).toContain('加载失败')
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('未找到')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await settle()
    // The retry asks for the whole group again, in the same order as the first load.
    expect(api.of('order/order_details').map((c) => c.fields.order_sn)).toEqual(['A1', 'A2', 'A1', 'A2'])
    expect(wrapper.text()).toContain('订单编号：A1')
    expect(wrapper.text()).toContain('￥10.00')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('category arrangement', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ])("goes back one screen after the leave dialog's %s", async (_, answer) => {
    // The stack is now market, message, classify. Going back once ends on the message screen;
    // going back twice would end on the market.
    navigator.push('/pages/home/message')
    navigator.push('/pages/market/classify')
    vi.mocked(confirmDialog).mockResolvedValueOnce(answer)
    const { wrapper, settle } = await mountScreen(ClassifyScreen, '/pages/market/classify')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(navigator.top?.route.path).toBe('/pages/home/message')
  })

  it("closes nothing more when the dialog went with the screen (the phone's back button)", async () => {
    navigator.push('/pages/home/message')
    navigator.push('/pages/market/classify')
    let answer!: (value: boolean) => void
    // Keeps the dialog's promise open and hands its resolver to the test, which can then close the
    // screen before the dialog is answered.
    vi.mocked(confirmDialog).mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const { wrapper, settle } = await mountScreen(ClassifyScreen, '/pages/market/classify')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    navigator.back()
    // The dialog settles after its screen has already been closed. Acting on this answer would go
    // back a second time and close the message screen as well.
    answer(false)
    await settle()
    expect(navigator.top?.route.path).toBe('/pages/home/message')
  })
})
