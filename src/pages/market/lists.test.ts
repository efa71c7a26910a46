/*
 * Checks how the market's list screens deal with search text, failed loads and being shown again.
 * The screens are mounted against faked answers; a test flips a flag or supplies a second answer,
 * then acts as the user would and reads the texts drawn. The shared concern is that a failure must
 * look different from an empty list, and that a reload replaces rows without blanking them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigator } from '@/common/navigator'
import type { PagedList } from '@/records'
import type { MarketCollectibleEntry } from '@/records/endpoints/market'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import { searchKeyword } from './market'
import IndexScreen from './index.vue'
import ListingScreen from './index_detail.vue'
import BoxList from './my_boxlists2.vue'
import HoldingPickerScreen from './my_lists.vue'

vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)

beforeEach(() => {
  navigator.reLaunch('/pages/market/index')
})
afterEach(() => {
  vi.unstubAllGlobals()
  history.replaceState(null, '', '/')
})

const page = <T>(data: T[], current = 1, last = 1): PagedList<T> => ({
  data,
  current_page: current,
  last_page: last,
  total: data.length,
})
const entry = (id: number, goods_name: string): MarketCollectibleEntry => ({
  id,
  goods_image: 'g.svg',
  goods_name,
  limit_number: 100,
  hold_number: 1,
  is_out: 0,
  goods_code_count: 1,
  min_code: [{ price: '1.00' }],
  resale_max_price: '2.00',
})
/**
 * Looks through the whole document at the moment of the call and compares the full trimmed text,
 * so it must be called after the button has been drawn; otherwise it gives undefined.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

describe('market search keyword', () => {
  it.each([
    { typed: '  麒麟  ', sent: '麒麟' },
    { typed: '\u3000麒麟\t', sent: '麒麟' },
    { typed: '神兽 图鉴', sent: '神兽 图鉴' },
    { typed: '   ', sent: '' },
  ])('"$typed" is sent as "$sent"', ({ typed, sent }) => {
    expect(searchKeyword(typed)).toBe(sent)
  })
})

describe('loads that fail', () => {
  it('the market tab shows the failure state, never "暂无数据", and "重试" also asks for the class tabs again', async () => {
    // The handlers read this flag at each request, so setting it to false lets the same endpoints
    // succeed on the retry without a new fake.
    let failing = true
    const api = fakeApi({
      'goods/classion': () => (failing ? refuse('服务繁忙') : ok([{ id: 11, title: '国风' }])),
      'goods/bazaar_all_goods': () => (failing ? 'network-error' : ok(page([entry(1, '黄山')]))),
    })
    const { wrapper, settle } = await mountScreen(IndexScreen, '/pages/market/index')
    expect(wrapper.find('.load-failed').text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无数据')
    // Even "推荐" and "全部", which are not in the server's class list, stay away until that list has
    // loaded.
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    failing = false
    button('重试')!.click()
    await settle()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.findAll('.sc-name').map((n) => n.text())).toEqual(['黄山'])
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['推荐', '全部', '国风'])
    // One request from opening the screen and one from "重试"; a retry that reloaded just the rows
    // would leave this at one and the tabs missing.
    expect(api.of('goods/classion')).toHaveLength(2)
  })

  it.each([
    { name: 'the series listing', screen: ListingScreen, path: '/pages/market/index_detail', bar: '藏品列表' },
    { name: 'the collection picker', screen: HoldingPickerScreen, path: '/pages/market/my_lists', bar: '收藏中' },
  ])('$name keeps its bar, says the server’s message and loads on "重试"', async ({ screen, path, bar }) => {
    let failing = true
    // Both endpoints are faked because the table runs two different screens through the same body.
    // Their empty answers differ in form, a paged list and a bare array, and both must end in
    // "暂无数据".
    fakeApi({
      'goods/bazaar_goods': () => (failing ? refuse('服务繁忙') : ok(page([]))),
      'user/user_compound': () => (failing ? refuse('服务繁忙') : ok([])),
    })
    const { wrapper, settle } = await mountScreen(screen, path, { type: '0', id: '200' })
    expect(wrapper.text()).toContain(bar)
    expect(wrapper.find('.load-failed').text()).toContain('服务繁忙')
    failing = false
    button('重试')!.click()
    await settle()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('the box list shown again', () => {
  const boxes = (ids: number[]) =>
    page(ids.map((id) => ({ id, box_price: '9.90', box: { box_image: 'b.svg', box_name: `盲盒${id}` } })))

  it('loads again, keeping its rows until the new ones are in: a box opened meanwhile is gone', async () => {
    // The two answers are used in turn: three boxes for the first load, then two, as if box 1 had
    // been opened in between.
    const answers = [ok(boxes([1, 2, 3])), ok(boxes([2, 3]))]
    const api = fakeApi({ 'user/user_box': answers })
    const { wrapper, context, settle } = await mountScreen(BoxList, '/pages/market/my_boxlists2', {
      id: '100',
      type1: '0',
    })
    const names = () => wrapper.findAll('.row .name').map((n) => n.text())
    expect(names()).toEqual(['盲盒1', '盲盒2', '盲盒3'])
    context.hide()
    context.show()
    // Checked before `settle`, while the second load is still under way: the old rows must remain,
    // with no empty list in between.
    expect(names()).toEqual(['盲盒1', '盲盒2', '盲盒3'])
    await settle()
    expect(names()).toEqual(['盲盒2', '盲盒3'])
    // Being shown again starts over at page 1. Going on to page 2 would append rows and leave the
    // opened box in the list.
    expect(api.of('user/user_box').map((c) => c.fields.page)).toEqual(['1', '1'])
  })
})
