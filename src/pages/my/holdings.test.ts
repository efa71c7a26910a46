/*
 * Checks the user's collection at two levels: the loading and merging functions called directly,
 * and the mounted screens built on them. Small factories make group and copy records, `paged` cuts
 * them into server pages, and a fake service answers by endpoint path while recording the fields
 * it was sent. Screen tests drive the page through its context (show, hide, reach bottom, pull
 * down), wait for `settle`, then read the DOM, the recorded calls and the navigator. The navigator
 * and the mocked toast are shared between tests, so hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { PagedList } from '@/records'
import type { HoldingGroup } from '@/records/endpoints/collection'
import { createPager, type PageAnswer } from '@/common/pager'
import { navigator } from '@/common/navigator'
import { toast } from '@/common/feedback'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import MyCollection from './my_collection.vue'
import CopyList from '../market/my_lists2.vue'
import BoxList from '../market/my_boxlists2.vue'
import FlatList from './collection.vue'
import { groupTarget, HOLDING_TABS, loadHoldingTab, mergeHoldingPages } from './holdings'

vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)

// The navigator outlives a single test. Starting from the personal centre gives a known top
// screen, which the sold-copy cases compare against to show that nothing was opened.
beforeEach(() => {
  navigator.reLaunch('/pages/my/index')
})
// Restores a stubbed `fetch`, forgets recorded toast calls and puts the address back to `/`, so
// nothing left by one test can satisfy or block the next.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  history.replaceState(null, '', '/')
})

/**
 * Carries no `box_id`, which is what makes `groupTarget` send it to the collectible copy list.
 */
const goods = (id: number): HoldingGroup => ({
  goods_id: id,
  goods: { goods_image: `g${id}.svg`, goods_name: `藏品${id}` },
  total_num: 1,
})
const box = (id: number): HoldingGroup => ({
  box_id: id,
  box: { box_image: `b${id}.svg`, box_name: `盲盒${id}` },
  total_num: 2,
})
/**
 * `lastPage` may be text, because `mergeHoldingPages` converts both sides before comparing them:
 * '4' against 1 must give 4.
 */
const page = (rows: HoldingGroup[], lastPage: number | string): PageAnswer<HoldingGroup> => ({ rows, lastPage })
const names = (rows: readonly HoldingGroup[]) => rows.map((row) => row.goods?.goods_name ?? row.box?.box_name)

/** Page `n` (from 1) of `rows`, ten to a page, as the server answers it. */
function paged(rows: HoldingGroup[], n: number): PagedList<HoldingGroup> {
  // With 13 rows, page 2 slices from index 10 and gets the last three, and `last_page` is ceil(13
  // / 10) = 2. A page past the end has empty `data`, and an empty list still reports one page.
  return {
    data: rows.slice((n - 1) * 10, n * 10),
    current_page: n,
    last_page: Math.max(1, Math.ceil(rows.length / 10)),
    total: rows.length,
  }
}

/**
 * The second argument is a count, not an end: `range(11, 3)` gives 11, 12, 13.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('the merged "寄售中" / "已售出" pages', () => {
  it.each([
    {
      name: 'box groups follow the collectible groups',
      goods: page([goods(1), goods(2)], 1),
      box: page([box(1)], 1),
      rows: ['藏品1', '藏品2', '盲盒1'],
      last: 1,
    },
    {
      name: 'the longer collectible list sets the last page',
      goods: page([goods(1)], 3),
      box: page([box(1)], 1),
      rows: ['藏品1', '盲盒1'],
      last: 3,
    },
    {
      name: 'the longer box list sets the last page',
      goods: page([goods(1)], 1),
      box: page([box(1)], '4'),
      rows: ['藏品1', '盲盒1'],
      last: 4,
    },
    {
      name: 'a page past the shorter list adds only the longer one',
      goods: page([], 1),
      box: page([box(11)], 2),
      rows: ['盲盒11'],
      last: 2,
    },
    {
      name: 'without the box half the collectible groups stand alone',
      goods: page([goods(1)], 2),
      box: null,
      rows: ['藏品1'],
      last: 2,
    },
  ])('$name', ({ goods: goodsPage, box: boxPage, rows, last }) => {
    const merged = mergeHoldingPages(goodsPage, boxPage)
    expect(names(merged.rows)).toEqual(rows)
    // Without a box half the collectible page is returned as it came, with `lastPage` not
    // converted, hence `Number` here.
    expect(Number(merged.lastPage)).toBe(last)
  })

  it('pages until the longer list is exhausted, and no further', async () => {
    const goodsRows = range(1, 13).map(goods)
    const boxRows = range(1, 4).map(box)
    const asked: number[] = []
    const pager = createPager<HoldingGroup>({
      stop: 'last_page',
      load: (n) => {
        asked.push(n)
        const g = paged(goodsRows, n)
        const b = paged(boxRows, n)
        return Promise.resolve(
          mergeHoldingPages({ rows: g.data, lastPage: g.last_page }, { rows: b.data, lastPage: b.last_page }),
        )
      },
    })
    await pager.reset()
    // Thirteen collectible groups make two pages and four box groups one, so one page is left
    // after the reset. Three calls are made all the same: `asked` stays at two entries only if the
    // pager itself stops.
    for (let i = 0; i < 3; i++) await pager.next()
    expect(asked).toEqual([1, 2])
    // Merging is done page by page, so the four box groups of page 1 stand between collectibles 10
    // and 11 rather than at the very end; page 2 adds collectibles 11 to 13 and no boxes.
    expect(names(pager.items.value)).toEqual([
      ...range(1, 10).map((n) => `藏品${n}`),
      ...range(1, 4).map((n) => `盲盒${n}`),
      ...range(11, 3).map((n) => `藏品${n}`),
    ])
  })

  it('asks for the collectible half, then the box half of the same state and page; a refused box half keeps the collectibles', async () => {
    const api = fakeApi({ 'user/user_compound': ok(paged([goods(1)], 1)), 'user/user_box': refuse('盲盒列表维护中') })
    // Tab 3 lists both kinds, and the loader asks for boxes only after the collectible half has
    // answered, which fixes the order of the two calls. The refusal arrives as an `ApiRefusal`, so
    // the merge gets null for the box half; another kind of error would be thrown on.
    const answer = await loadHoldingTab(HOLDING_TABS[3]!, 2)
    expect(names(answer.rows)).toEqual(['藏品1'])
    expect(api.calls.map((c) => [c.path, c.fields])).toEqual([
      ['user/user_compound', { type: '3', limit: '10', page: '2' }],
      ['user/user_box', { type: '3', limit: '10', page: '2' }],
    ])
  })
})

// `type1` is the list index and `act` the tab index, and the two differ: "藏品" and "盲盒" share list
// 0, while "寄售中" is tab 2 with list 1.
describe('where a group leads', () => {
  it.each([
    {
      name: 'a collectible group of "藏品"',
      group: goods(5),
      tab: 0,
      path: '/pages/market/my_lists2?id=5&type1=0&act=0',
    },
    { name: 'a box group of "盲盒"', group: box(3), tab: 1, path: '/pages/market/my_boxlists2?id=3&type1=0&act=1' },
    { name: 'a box group of "寄售中"', group: box(3), tab: 2, path: '/pages/market/my_boxlists2?id=3&type1=1&act=2' },
    {
      name: 'a collectible group of "已售出"',
      group: goods(7),
      tab: 3,
      path: '/pages/market/my_lists2?id=7&type1=2&act=3',
    },
  ])('$name', ({ group, tab, path }) => {
    expect(groupTarget(group, tab)).toBe(path)
  })
})

const tab = (wrapper: VueWrapper, text: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === text)!

describe('grouped collection', () => {
  it('comes back to the tab and the pages it left, the list replaced only when the answers arrive', async () => {
    // The fake reads `held` anew on each request, so assigning to it later changes what the
    // service answers. Twelve series fill one page of ten and one of two.
    let held = range(1, 12)
    const api = fakeApi({
      'user/user_compound': (fields) => ok(paged(held.map(goods), Number(fields.page))),
      'user/user_box': ok(paged([box(1)], 1)),
    })
    const { wrapper, context, settle } = await mountScreen(MyCollection, '/pages/my/my_collection')
    const cardNames = () => wrapper.findAll('.card').map((c) => c.find('.name').text())
    context.reachBottom()
    await settle()
    // Page 2 was the last, so this second reach must ask for nothing; the call list below has one
    // request for page 2 before the return.
    context.reachBottom()
    await settle()
    expect(wrapper.findAll('.card')).toHaveLength(12)

    // Back from a copy list where the first series was sold.
    held = range(2, 11)
    context.hide()
    context.show()
    await nextTick()
    // One tick after the showing the reload is still under way, so the old twelve cards must
    // stand, the sold series included.
    expect(wrapper.findAll('.card')).toHaveLength(12)
    await settle()
    expect(cardNames()).toEqual(range(2, 11).map((n) => `藏品${n}`))

    await tab(wrapper, '盲盒').trigger('click')
    await settle()
    context.hide()
    context.show()
    await settle()
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('盲盒')
    expect(cardNames()).toEqual(['盲盒1'])
    // The first two calls are the opening load and the scroll, the next two reload both pages at
    // the return, and the last two are the tab change and the one-page reload of that tab.
    expect(api.calls.map((c) => `${c.path} ${c.fields.type}/${c.fields.page}`)).toEqual([
      'user/user_compound 1/1',
      'user/user_compound 1/2',
      'user/user_compound 1/1',
      'user/user_compound 1/2',
      'user/user_box 1/1',
      'user/user_box 1/1',
    ])
  })

  it.each([
    { name: 'refused', reply: refuse('藏品列表维护中') },
    { name: 'lost in transport', reply: 'network-error' as const },
  ])('keeps what it showed when the reload at a showing is $name', async ({ reply }) => {
    // An array is answered call by call: the first load succeeds and the reload at the showing
    // meets the failure.
    fakeApi({ 'user/user_compound': [ok(paged([goods(1), goods(2)], 1)), reply] })
    const { wrapper, context, settle } = await mountScreen(MyCollection, '/pages/my/my_collection')
    await settle()
    context.hide()
    context.show()
    await settle()
    expect(wrapper.findAll('.card .name').map((n) => n.text())).toEqual(['藏品1', '藏品2'])
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('shows the empty picture and "暂无数据" for an empty tab', async () => {
    fakeApi({ 'user/user_compound': ok(paged([], 1)) })
    const { wrapper, settle } = await mountScreen(MyCollection, '/pages/my/my_collection')
    await settle()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.empty-state svg').exists()).toBe(true)
  })

  // A refusal brings its own text, while a transport failure has none from the server and reads
  // "加载失败".
  it.each([
    { name: 'refused', reply: refuse('藏品列表维护中'), says: '藏品列表维护中' },
    { name: 'lost in transport', reply: 'network-error' as const, says: '加载失败' },
  ])('a first load $name says so with "重试", never "暂无数据", and "重试" loads it', async ({ reply, says }) => {
    fakeApi({ 'user/user_compound': [reply, ok(paged([goods(1)], 1))] })
    const { wrapper, settle } = await mountScreen(MyCollection, '/pages/my/my_collection')
    await settle()
    expect(wrapper.find('.load-failed').text()).toContain(says)
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    await wrapper.find('.load-failed button').trigger('click')
    await settle()
    expect(wrapper.findAll('.card .name').map((n) => n.text())).toEqual(['藏品1'])
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('shows no empty picture while the first page is on its way', async () => {
    // This promise never settles, which holds the first load in flight for the whole test.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    )
    const { wrapper } = await mountScreen(MyCollection, '/pages/my/my_collection')
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })
})

/**
 * Each entry carries both `goods` and `box`, with different prices, so one fixture serves both
 * list screens; id 7 gives the code "0007".
 */
const copyPage = (ids: number[]) => ({
  data: ids.map((id) => ({
    id,
    code: `000${id}`,
    goods_price: '66.00',
    box_price: '80.00',
    goods: { goods_image: 'g.svg', goods_name: '四象·朱雀', limit_number: 1000 },
    box: { box_image: 'b.svg', box_name: '宋瓷雅集盲盒', limit_number: 500 },
  })),
  current_page: 1,
  last_page: 1,
  total: ids.length,
})

describe('copy lists', () => {
  it.each([
    {
      name: 'a held copy opens its detail',
      screen: CopyList,
      path: '/pages/market/my_lists2',
      act: '0',
      target: '/pages/market/info',
      toast: null,
    },
    {
      name: 'a sold copy only says so',
      screen: CopyList,
      path: '/pages/market/my_lists2',
      act: '3',
      target: null,
      toast: '该藏品已售出',
    },
    {
      name: 'a held box opens its detail',
      screen: BoxList,
      path: '/pages/market/my_boxlists2',
      act: '1',
      target: '/pages/market/box_info',
      toast: null,
    },
    {
      name: 'a sold box only says so',
      screen: BoxList,
      path: '/pages/market/my_boxlists2',
      act: '3',
      target: null,
      toast: '该盲盒已售出',
    },
  ])('$name', async ({ screen, path, act, target, toast: text }) => {
    const api = fakeApi({ 'user/user_compound': ok(copyPage([7])), 'user/user_box': ok(copyPage([7])) })
    const { wrapper } = await mountScreen(screen, path, { id: '111', type1: act === '3' ? '2' : '0', act })
    // `type` is `type1` + 1: a sold list passes 2 and asks for 3, a held list passes 0 and asks
    // for 1. The series travels as `goods_id` on both endpoints.
    expect(api.calls[0]?.fields).toEqual({
      type: act === '3' ? '3' : '1',
      goods_id: '111',
      is_list: '1',
      page: '1',
      limit: '10',
    })
    expect(wrapper.find('.price').exists()).toBe(act === '3')
    // A collectible row draws "#" and the edition size around the number the server answers; a box row shows none.
    const badge = wrapper.find('.code-badge')
    expect(badge.exists() ? badge.text() : null).toBe(path === '/pages/market/my_lists2' ? '编号#0007/1000' : null)
    await wrapper.find('.row').trigger('click')
    if (target) {
      expect(navigator.top?.route.path).toBe(target)
      expect(navigator.top?.query).toEqual({ id: '7' })
    } else {
      expect(navigator.top?.route.path).toBe('/pages/my/index')
      expect(toast).toHaveBeenCalledWith(text, 2000)
    }
  })

  it('"批量开启" opens every box and empties the list, hiding the button', async () => {
    // Links the two fakes: once the open call has run, a later request for copies answers an empty
    // page.
    let opened = false
    // The endpoint answers in two forms, chosen by the fields: `is_list` 1 gets the copies, a
    // request without it gets the groups.
    const api = fakeApi({
      'user/user_box': (fields) => ok(fields.is_list === '1' ? copyPage(opened ? [] : [1, 2]) : paged([box(100)], 1)),
      'goods/open_all_box': () => {
        opened = true
        return ok(null)
      },
    })
    const { wrapper, settle } = await mountScreen(BoxList, '/pages/market/my_boxlists2', {
      id: '100',
      type1: '0',
      act: '1',
    })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '批量开启')!
      .trigger('click')
    await settle()
    // The call carries no fields, not even the series id 100 the screen was opened with.
    expect(api.of('goods/open_all_box')[0]?.fields).toEqual({})
    expect(toast).toHaveBeenCalledWith('已全部开启!', 2000)
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('批量开启')
  })

  it('a refused "批量开启" leaves the list as it was', async () => {
    // The copies stay [1, 2] throughout, so two rows are expected whether or not the screen asks
    // again after the refusal.
    fakeApi({
      'user/user_box': (fields) => ok(fields.is_list === '1' ? copyPage([1, 2]) : paged([box(100)], 1)),
      'goods/open_all_box': refuse('暂无可开启的盲盒'),
    })
    const { wrapper, settle } = await mountScreen(BoxList, '/pages/market/my_boxlists2', {
      id: '100',
      type1: '0',
      act: '1',
    })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '批量开启')!
      .trigger('click')
    await settle()
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })
})

describe('flat list', () => {
  it('draws only the copies that carry their series, and loads again on pull-down', async () => {
    // The second copy has a name of its own but no `goods` record, and that alone must keep it
    // from being drawn.
    const copies = [
      {
        id: 1,
        code: '0001',
        goods_price: '19.90',
        goods_name: '敦煌飞天·祥云',
        goods: { goods_image: 'g.svg', goods_name: '敦煌飞天·祥云', limit_number: 1000 },
      },
      { id: 2, code: '0002', goods_price: '19.90', goods_name: '无系列' },
    ]
    const api = fakeApi({ 'user/user_compound': ok(copies) })
    const { wrapper, context, settle } = await mountScreen(FlatList, '/pages/my/collection')
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual(['敦煌飞天·祥云编号#0001/1000￥19.90'])

    context.pullDown()
    // `refreshing` has to be on before the answer and off once it has settled, or the pull-down
    // would never end.
    expect(context.refreshing.value).toBe(true)
    await settle()
    expect(context.refreshing.value).toBe(false)
    // One request from mounting and one from the pull-down. Sending no fields is what asks for the
    // plain array instead of a page.
    expect(api.of('user/user_compound').map((c) => c.fields)).toEqual([{}, {}])

    await wrapper.find('.card').trigger('click')
    expect(navigator.top?.route.path).toBe('/pages/market/info')
    expect(navigator.top?.query).toEqual({ type: '1', id: '1' })
  })
})
