/*
 * Mounts the item and list screens of the points mall against a scripted server and checks what
 * they show, ask and send. Each test sets up the replies first, then opens a screen, clicks
 * through it and awaits `settle` before reading the page or the recorded requests. Dialogs and
 * toasts are mocked, so a test decides how a confirmation is answered and can inspect its wording.
 * Mounted wrappers and the navigator's stack are shared state, handled by the hooks around each
 * test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmDialog, hideLoading, showLoading, successToast } from '@/common/feedback'
import { addressOf, navigator } from '@/common/navigator'
import type { ApiEnvelope } from '@/records'
import type { ShopAddress, ShopGoods, ShopGoodsDetail } from '@/records/endpoints/shop'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { buttonByText } from '@/test/finders'
import { mountScreen } from '@/test/mountScreen'
import Brickmall from './brickmall.vue'
import IntegralInfo from './integral_info.vue'

// Vitest hoists this above the imports, so the screens receive the same mocked functions that the
// tests inspect.
vi.mock('@/common/feedback')

const item: ShopGoodsDetail = {
  id: 1,
  name: '蓝牙耳机',
  goods_name: '藏品主题蓝牙耳机',
  thumb: '/m1.svg',
  stock: 20,
  max_buy_number: 1,
  scoreprice: 300,
  body: '<p>耳机</p>',
  rule: '<p>须知</p>',
}
const home: ShopAddress = {
  id: 7,
  truename: '张墨',
  mobile: '13800138000',
  region: '北京市',
  city: '北京市',
  xian: '朝阳区',
  region_id: '11',
  city_id: '1101',
  xian_id: '110105',
  address: '建国路 88 号',
  status: 1,
}

/** The item screen's server: points as answered in turn, the default address, and any more replies. */
function itemApi(score: number[], address: ShopAddress | null, more: Record<string, ApiEnvelope | ApiEnvelope[]> = {}) {
  // An array is a sequence of replies: scores [560, 260] make the first `user/index` call answer
  // 560 and the next one 260. `more` is spread last, so a test can also replace one of the
  // defaults.
  return fakeApi({
    'common/sitesinfo': ok({ support: '技术支持', beian: '备案号' }),
    'shop/detail': ok(item),
    'shop/default_address': ok(address),
    'user/index': score.map((s) => ok({ user_id: 10001, score: s })),
    ...more,
  })
}

/** Confirmation dialogs the test answers when it chooses. */
function heldDialogs() {
  // Resolvers queue up in the order the dialogs opened, and each answer settles the oldest one
  // still waiting. Answering with no dialog open does nothing. Until answered, the promise stays
  // pending, which holds the screen at the question.
  const answers: ((yes: boolean) => void)[] = []
  vi.mocked(confirmDialog).mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)))
  return (yes: boolean) => answers.shift()?.(yes)
}

/**
 * Every wrapper opened through `open` is recorded here, so the cleanup can unmount it even when
 * the test failed halfway.
 */
let mounted: VueWrapper[] = []
async function open(screen: typeof IntegralInfo | typeof Brickmall, path: string, query: Record<string, string> = {}) {
  const result = await mountScreen(screen, path, query)
  mounted.push(result.wrapper)
  return result
}
/**
 * The button is looked up again on each click, so a re-render between clicks cannot leave a stale
 * element.
 */
const exchange = () => buttonByText('立即兑换').click()

// Fake timers go in before any screen mounts. `confirmDialog` is reset, not just cleared, because
// tests give it their own answers, which would otherwise carry over; the other mocks only need
// their recorded calls dropped. The navigator starts with the item page above the home page.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(confirmDialog).mockReset()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(successToast).mockClear()
  navigator.start('/pages/home/index')
  navigator.push('/pages/home/integral_info?goods=1')
})
// Unmounting comes before real timers return, so a timer cancelled during teardown is still
// cancelled on the fake clock that created it.
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  vi.useRealTimers()
})

describe('mall item', () => {
  it('one confirmation, one order, paid by its id; then points, stock and address are fetched again', async () => {
    const api = itemApi([560, 260], home, { 'shop/create_order': ok(41), 'shop/pay_order': ok(null) })
    const answer = heldDialogs()
    const { settle } = await open(IntegralInfo, '/pages/home/integral_info', { goods: '1' })
    expect(document.querySelector('.points')?.textContent).toBe('我的积分: 560')
    exchange()
    // The second click follows in the same tick, before any promise callback can run, so the
    // screen must already be blocking repeats while the first exchange is in progress.
    exchange()
    await settle()
    expect(confirmDialog).toHaveBeenCalledTimes(1)
    expect(confirmDialog).toHaveBeenCalledWith({ message: '当前账户剩余积分: 560' })
    answer(true)
    await settle()
    expect(showLoading).toHaveBeenCalledWith('等待中')
    expect(hideLoading).toHaveBeenCalled()
    // Fields are compared as strings. The address is the default one's id, 7, and the 41 answered
    // here is what the payment below must send as its order.
    expect(api.of('shop/create_order').map((c) => c.fields)).toEqual([{ goods: '1', num: '1', address: '7' }])
    expect(api.of('shop/pay_order').map((c) => c.fields)).toEqual([{ order: '41' }])
    // One call each from opening the screen and one from the refresh after payment.
    expect([api.of('shop/detail').length, api.of('shop/default_address').length, api.of('user/index').length]).toEqual([
      2, 2, 2,
    ])
    // It ends with its success and the points now left, shown on the screen too.
    expect(successToast).toHaveBeenCalledWith('兑换成功，当前剩余积分: 260')
    expect(document.querySelector('.points')?.textContent).toBe('我的积分: 260')
    // A third click proves the button works again after success, and that the question uses the
    // refreshed 260 rather than the 560 first loaded. This dialog is left unanswered, so no second
    // order follows.
    exchange()
    await settle()
    expect(confirmDialog).toHaveBeenLastCalledWith({ message: '当前账户剩余积分: 260' })
  })

  it('without a default address: "未设置默认收货地址！", "设置" opens the list and no order is made', async () => {
    const api = itemApi([300], null)
    vi.mocked(confirmDialog).mockResolvedValue(true)
    const { settle } = await open(IntegralInfo, '/pages/home/integral_info', { goods: '1' })
    exchange()
    await settle()
    expect(confirmDialog).toHaveBeenCalledWith({ message: '未设置默认收货地址！', confirmText: '设置' })
    // The list now sits on top of the item page that the setup pushed.
    expect(addressOf(navigator.top!)).toBe('/pages/home/adress/adressList')
    expect(api.of('shop/create_order')).toHaveLength(0)
  })

  it('a refused order pays nothing and leaves the button usable', async () => {
    const api = itemApi([10], home, { 'shop/create_order': refuse('积分不足') })
    vi.mocked(confirmDialog).mockResolvedValue(true)
    const { settle } = await open(IntegralInfo, '/pages/home/integral_info', { goods: '1' })
    exchange()
    await settle()
    expect(api.of('shop/pay_order')).toHaveLength(0)
    // Had the refusal left the screen busy, this click would be ignored and the count below would
    // stay at 1.
    exchange()
    await settle()
    expect(api.of('shop/create_order')).toHaveLength(2)
  })
})

describe('mall list', () => {
  const tile = (id: number, name: string): ShopGoods => ({
    id,
    name,
    thumb: `/m${id}.svg`,
    stock: 5,
    max_buy_number: 1,
    scoreprice: 10,
  })

  it("shows the user's points above the goods", async () => {
    fakeApi({
      'shop/category': ok([]),
      'shop/goods': ok({ data: [], current_page: 1, last_page: 1, total: 0, per_page: 10 }),
      'user/index': ok({ user_id: 10001, score: 560 }),
    })
    await open(Brickmall, '/pages/home/brickmall')
    expect(document.querySelector('.my-points')?.textContent?.replace(/\s/g, '')).toBe('我的积分560')
  })

  it('a failed first page shows the failure state; "重试" brings the goods and the tabs that failed with them', async () => {
    // Both endpoints refuse once and then succeed, so a retry that reloaded only the goods would
    // leave the category tab missing.
    fakeApi({
      'shop/category': [refuse('服务繁忙'), ok([{ id: 1, name: '数码周边' }])],
      'shop/goods': [
        refuse('服务繁忙'),
        ok({ data: [tile(1, '耳机')], current_page: 1, last_page: 1, total: 1, per_page: 10 }),
      ],
    })
    const { settle } = await open(Brickmall, '/pages/home/brickmall')
    expect(document.querySelector('.load-failed')?.textContent).toContain('服务繁忙')
    // A failed load must not pass for a mall with no goods.
    expect(document.querySelector('.empty-state')).toBeNull()
    buttonByText('重试').click()
    await settle()
    expect([...document.querySelectorAll('.tile .name')].map((e) => e.textContent)).toEqual(['耳机'])
    // '全部' is not in the server's reply; the screen puts it ahead of the fetched categories.
    expect([...document.querySelectorAll('[role="tab"]')].map((e) => e.textContent?.trim())).toEqual([
      '全部',
      '数码周边',
    ])
  })

  it('a category whose first page is its last loads no second page', async () => {
    const api = fakeApi({
      'shop/category': ok([{ id: 1, name: '数码周边' }]),
      'shop/goods': ok({ data: [tile(1, '耳机')], current_page: 1, last_page: 1, total: 1, per_page: 10 }),
    })
    const { context, settle } = await open(Brickmall, '/pages/home/brickmall')
    // `current_page` and `last_page` are both 1, so reaching the bottom must leave the single
    // request for page 1 as the only one.
    context.reachBottom()
    await settle()
    expect(api.of('shop/goods').map((c) => c.fields)).toEqual([{ page: '1', limit: '10', category: '0' }])
    expect([...document.querySelectorAll('.tile .name')].map((e) => e.textContent)).toEqual(['耳机'])
    expect([...document.querySelectorAll('[role="tab"]')].map((e) => e.textContent?.trim())).toEqual([
      '全部',
      '数码周边',
    ])
  })
})
