/*
 * Drives the order list screens through their tabs, scrolling and taps against a faked server, and
 * checks the requests sent, the cards shown and the screen opened. A list of replies is used up
 * one per request, so its order has to follow the order of loads in the test. Most checks compare
 * the `type`, `page` and `source` fields of all calls at once, which also rules out extra
 * requests. The navigator starts from the same screen before each test, so a tap that opens
 * nothing can be told from one that does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { OrderRecord } from '@/records'
import { navigator } from '@/common/navigator'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import OrderScreen from './order.vue'
import OrderBoxScreen from './order_box.vue'

// Without this, a screen mounted by one test would stay alive and could react during the next.
enableAutoUnmount(afterEach)

beforeEach(() => {
  navigator.reLaunch('/pages/my/index')
})
afterEach(() => {
  vi.unstubAllGlobals()
  // jsdom keeps one address for all tests here, so it is put back to the root after each.
  history.replaceState(null, '', '/')
})

/**
 * Carries both a collectible and a box, so one record serves either kind of list. `values` is
 * spread last and wins even with undefined: `{ goods: undefined }` takes the collectible away.
 */
const order = (sn: string, values: Partial<OrderRecord> = {}): OrderRecord => ({
  order_sn: sn,
  order_status: 1,
  order_status_text: '已完成',
  residue: 0,
  order_amount: '19.90',
  order_time_text: '2025-01-01 08:00:00',
  goods: { goods_image: 'http://x/g.svg', goods_name: '敦煌飞天·祥云' },
  box: { box_image: 'http://x/b.svg', box_name: '山海异兽盲盒' },
  goods_code: '0012',
  ...values,
})

/**
 * Kind and status tabs share the role `tab`, so they are told apart by exact text. The `!` only
 * quiets the type check: a wrong label gives undefined and the click on it throws.
 */
const tab = (wrapper: VueWrapper, text: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === text)!
/**
 * The texts come in document order, so the kind is expected first and the status second.
 */
const selected = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())

/** Scrolls the order list to a position (jsdom lays nothing out, so the sizes are given). */
async function scrollList(wrapper: VueWrapper, scrollTop: number): Promise<void> {
  const el = wrapper.find('.list').element as HTMLElement
  // With a height of 1000 and a window of 600 the bottom is at scrollTop 400; at 100 there are
  // still 300 left below.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = scrollTop
  await wrapper.find('.list').trigger('scroll')
}

describe('order list', () => {
  // Types 1 and 2 both start on "进行中", which is sent as `0`. A missing or different type falls to
  // "全部", sent as an empty `type`.
  it.each<{ name: string; query: Record<string, string>; tab: string; type: string }>([
    { name: 'no query', query: {}, tab: '全部', type: '' },
    { name: 'the batch order with type 1', query: { type: '1' }, tab: '进行中', type: '0' },
    { name: 'the batch order with type 2', query: { type: '2' }, tab: '进行中', type: '0' },
    { name: 'another type', query: { type: '3' }, tab: '全部', type: '' },
  ])('opened with $name starts on "$tab" with collectible orders', async ({ query, tab: text, type }) => {
    const api = fakeApi({ 'order/goods_order': ok([]) })
    const { wrapper } = await mountScreen(OrderScreen, '/pages/my/order', query)
    expect(selected(wrapper)).toEqual(['藏品订单', text])
    expect(api.of('order/goods_order').map((c) => c.fields)).toEqual([{ type, page: '1', source: '1' }])
  })

  it('switches kind keeping the status tab, and reloads a tab tapped again from page 1', async () => {
    const api = fakeApi({
      'order/goods_order': [ok([order('A')]), ok([order('B')]), ok([order('C')]), ok([order('D')])],
    })
    const { wrapper, settle } = await mountScreen(OrderScreen, '/pages/my/order', { type: '2' })
    await tab(wrapper, '盲盒订单').trigger('click')
    await settle()
    expect(selected(wrapper)).toEqual(['盲盒订单', '进行中'])
    // One card, not two: the rows of the new kind replace the old ones.
    expect(wrapper.findAll('.card')).toHaveLength(1)
    expect(wrapper.find('.name').text()).toBe('山海异兽盲盒')

    await tab(wrapper, '已完成').trigger('click')
    await settle()
    // The tab is already selected, so nothing changes on the tab row, yet a fourth request must go
    // out.
    await tab(wrapper, '已完成').trigger('click')
    await settle()
    // The kind changes only `source`, from 1 to 2, and the status changes only `type`; `page` is 1
    // each time.
    expect(api.of('order/goods_order').map((c) => c.fields)).toEqual([
      { type: '0', page: '1', source: '1' },
      { type: '0', page: '1', source: '2' },
      { type: '1', page: '1', source: '2' },
      { type: '1', page: '1', source: '2' },
    ])
    expect(wrapper.findAll('.card')).toHaveLength(1)
  })

  it('asks for the next page at every arrival at the bottom of the list, past the end too', async () => {
    const api = fakeApi({ 'order/goods_order': [ok([order('A'), order('B')]), ok([order('C')]), ok([])] })
    const { wrapper, settle } = await mountScreen(OrderScreen, '/pages/my/order')
    await scrollList(wrapper, 100)
    await scrollList(wrapper, 400)
    await settle()
    // Leaves the bottom first, so that the following step to 400 counts as a new arrival.
    await scrollList(wrapper, 100)
    await scrollList(wrapper, 400)
    await settle()
    // The list is already at 400, so this is no new arrival and no fourth request may follow.
    await scrollList(wrapper, 400)
    // Page 2 brought one row where page 1 brought two, and page 3 is still asked for: a short page
    // is not taken as the end.
    expect(api.of('order/goods_order').map((c) => c.fields.page)).toEqual(['1', '2', '3'])
    expect(wrapper.findAll('.card').map((c) => c.find('.name').text())).toHaveLength(3)
  })

  it('shows only the top line of a collectible order without its collectible', async () => {
    fakeApi({ 'order/goods_order': ok([order('A', { goods: undefined })]) })
    const { wrapper } = await mountScreen(OrderScreen, '/pages/my/order')
    // The time and the link text stand in separate elements, so they run together here. The
    // order's name and amount are absent.
    expect(wrapper.find('.card').text()).toBe('2025-01-01 08:00:00查看详情')
  })

  it.each([
    { name: 'a collectible order', kind: '藏品订单', path: '/pages/my/orderdetailed' },
    { name: 'a blind-box order', kind: '盲盒订单', path: '/pages/my/orderBoxDetail' },
  ])('opens the detail of $name from its top line only', async ({ kind, path }) => {
    // The space in the number checks that it reaches the detail's query unchanged.
    fakeApi({ 'order/goods_order': ok([order('MV 1')]) })
    const { wrapper, settle } = await mountScreen(OrderScreen, '/pages/my/order')
    await tab(wrapper, kind).trigger('click')
    await settle()
    await wrapper.find('.card-body').trigger('click')
    // Still the screen set before the test, so the tap on the card's body opened nothing.
    expect(navigator.top?.route.path).toBe('/pages/my/index')
    await wrapper.find('.card-top').trigger('click')
    expect(navigator.top?.route.path).toBe(path)
    expect(navigator.top?.query).toEqual({ id: 'MV 1' })
  })

  it('the blind-box order screen lists collectible orders with masked numbers, without the kind switch', async () => {
    const api = fakeApi({ 'order/goods_order': ok([order('A')]) })
    const { wrapper } = await mountScreen(OrderBoxScreen, '/pages/my/order_box')
    expect(wrapper.text()).not.toContain('盲盒订单')
    // The record has the code 0012, so the mask comes from the screen and not from an empty value.
    expect(wrapper.find('.number').text()).toBe('****')
    expect(api.of('order/goods_order')[0]?.fields).toEqual({ type: '', page: '1', source: '1' })
    await wrapper.find('.card-top').trigger('click')
    expect(navigator.top?.route.path).toBe('/pages/my/orderdetailed')
  })

  it('says so when a list is empty, and never for a list that failed to load', async () => {
    fakeApi({ 'order/goods_order': [refuse('服务繁忙'), ok([])] })
    const { wrapper, settle } = await mountScreen(OrderScreen, '/pages/my/order')
    expect(wrapper.find('[role="alert"]').text()).toContain('服务繁忙')
    // A failed first load has no rows either, so having no rows must not be enough for the empty
    // text.
    expect(wrapper.text()).not.toContain('暂无订单')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await settle()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无订单')
  })

  it('keeps the rows when a later page fails, and asks for that page again on "重试"', async () => {
    const api = fakeApi({ 'order/goods_order': [ok([order('A')]), 'network-error', ok([order('B')])] })
    const { wrapper, settle } = await mountScreen(OrderScreen, '/pages/my/order')
    await scrollList(wrapper, 400)
    await settle()
    expect(wrapper.findAll('.card')).toHaveLength(1)
    expect(wrapper.find('[role="alert"]').text()).toContain('加载失败')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await settle()
    // The failed page 2 is asked for again; had the page number moved on, order B would have been
    // skipped.
    expect(api.of('order/goods_order').map((c) => c.fields.page)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('.card')).toHaveLength(2)
  })
})
