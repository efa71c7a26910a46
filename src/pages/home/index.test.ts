/*
 * Mounts the home screen on a fake clock with a full set of canned answers and checks call order,
 * drawn cards, failure handling and navigation. `goods` and `box` build records that are on sale,
 * `replies` arranges them into answers, and `open` mounts the screen and fires the first cover's
 * load event, on which further calls depend. The order of calls is part of what is tested: the
 * user and calendar go first, the rest follows the first cover or a time limit. Several tests
 * compare just the tail of the recorded calls, which works because a normal opening makes five
 * calls besides the version check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetServerTime } from '@/common/clock'
import { toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import { reportNetwork } from '@/platform/network'
import type { BoxRecord, GoodsRecord } from '@/records'
import CountDown from '@/components/CountDown.vue'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import Home from './index.vue'

// Toasts are mocked, so the pull-down test can check the failure message as a recorded call.
vi.mock('@/common/feedback')

// Unmounts the screens after each test; tests that mount two screens in a row unmount the first
// themselves.
enableAutoUnmount(afterEach)

// On a whole second, so the shared clock ticks at whole seconds from here.
const T0 = Date.UTC(2025, 0, 1, 8, 0, 0)
/**
 * Records carry `publish_time` in seconds, while the clock works in milliseconds.
 */
const S0 = T0 / 1000
/**
 * Adds up to 273906 s. The four parts all differ, so swapped countdown fields would be noticed.
 */
const AWAY_3D4H5M6S = 3 * 86400 + 4 * 3600 + 5 * 60 + 6

beforeEach(() => {
  // setImmediate stays real: flushPromises relies on it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The date is set before the screen mounts, because the countdown is measured against it from
  // the first drawing on.
  vi.setSystemTime(T0)
  resetServerTime()
  navigator.reLaunch('/pages/home/index')
})
afterEach(() => {
  // Real timers return first; the stubbed `fetch` and the spy on `window.open` are then taken
  // back, so the next test starts with the platform's own functions.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.clearAllMocks()
  // Puts the address back to the root, so that a path left by navigation doesn't carry over.
  history.replaceState(null, '', '/')
})

/**
 * By default the item went on sale a day ago and isn't sold out, so it shows no countdown and no
 * mark. `fields` is spread last and can override each of these, even with undefined.
 */
function goods(id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id,
    goods_name: `藏品${id}`,
    goods_image: `https://img.example/g${id}.svg`,
    goods_price: '19.90',
    limit_number: 1000,
    hold_number: 0,
    publish_time: S0 - 86400,
    publish_time_text: '',
    is_sell_out: 0,
    publisher_info: { avatar: 'https://img.example/p.svg', name: '墨山工作室' },
    ...fields,
  }
}

/**
 * The blind-box counterpart: stock is left and the sale began a day ago, so a test has to ask for
 * a countdown or a sold-out mark explicitly.
 */
function box(id: number, fields: Partial<BoxRecord> = {}): BoxRecord {
  return {
    id,
    box_name: `盲盒${id}`,
    box_image: `https://img.example/b${id}.svg`,
    box_price: '39.90',
    limit_number: 800,
    box_number: 10,
    publish_time: S0 - 86400,
    publish_time_text: '',
    publish_image: 'https://img.example/p.svg',
    publisher: '星河文创',
    is_sell_out: 0,
    ...fields,
  }
}

/**
 * The default answers hold one coming and one released record per calendar, plus sold-out records
 * in the featured lists. An override replaces the whole answer of its endpoint; nothing is merged
 * inside it.
 */
const replies = (overrides: Record<string, unknown> = {}) => ({
  'common/version': ok({ android: { newversion: '1.0.00', downloadurl: '' } }),
  'index/carousel': ok([
    { image: 'https://img.example/banner1.svg', link_type: 3, link_content: '4' },
    { image: 'https://img.example/banner2.svg', link_type: 1, link_content: 'https://www.morvane.example/about' },
  ]),
  'index/news': ok({
    data: [{ id: 1, title: '平台升级公告', type: 1, create_time: '', cover: '' }],
    current_page: 1,
    last_page: 1,
    total: 1,
  }),
  'user/index': ok({ user_id: 10001, real: 1 }),
  'index/calendar': ok([
    { day_text: '1月4日', goods: [goods(4, { publish_time: S0 + AWAY_3D4H5M6S })] },
    { day_text: '12月31日', goods: [goods(1)] },
  ]),
  'index/choiceness': ok({ goods: [goods(2, { is_sell_out: 1 }), goods(6, { is_sell_out: '0' })], top: goods(7) }),
  'index/calendar_box': ok([{ goods: [box(3, { publish_time: S0 + AWAY_3D4H5M6S }), box(1)] }]),
  'index/choiceness_box': ok({ goods: [box(2, { is_sell_out: '1' })] }),
  ...overrides,
})

/**
 * With `cover` set to false the load event isn't fired, which leaves the screen waiting for its
 * first picture.
 */
async function open(overrides: Record<string, unknown> = {}, { cover = true } = {}) {
  const api = fakeApi(replies(overrides) as Parameters<typeof fakeApi>[0])
  const screen = await mountScreen(Home, '/pages/home/index')
  await flushPromises()
  const w = screen.wrapper
  // The first card's cover arrives: the calls that wait for it go.
  const firstCover = w.find('[data-list="calendar"] .cover-img')
  // The load event is triggered by hand. A calendar without cards has no cover, so the check for
  // existence keeps this helper usable for empty and failed calendars.
  if (cover && firstCover.exists()) {
    await firstCover.trigger('load')
    await flushPromises()
  }
  // Cards are queried at each call and not stored, so the same helper shows the lists before and
  // after a reload.
  const list = (which: 'calendar' | 'featured') => w.find(`[data-list="${which}"]`)
  return {
    ...screen,
    api,
    calendarCards: () => list('calendar').findAll('.card'),
    featuredCards: () => list('featured').findAll('.card'),
    tab: (label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!,
    // The version check is left out here so that the order of the other calls can be compared;
    // tests that care about it ask `api.of`.
    paths: () => api.calls.map((c) => c.path).filter((p) => p !== 'common/version'),
  }
}

/**
 * Typed by the few methods it uses, so it accepts the wrappers that `findAll` returns without
 * naming their type.
 */
const names = (cards: { find: (s: string) => { text: () => string } }[]) => cards.map((c) => c.find('.name').text())

describe('home screen', () => {
  it('loads the user and the calendar, then, once the first cover is in, the featured list, banners, news and the version check', async () => {
    const { api, paths } = await open()
    // The exact order matters: nothing from the third call on may go out before the first cover
    // has loaded.
    expect(paths()).toEqual(['user/index', 'index/calendar', 'index/carousel', 'index/news', 'index/choiceness'])
    expect(api.of('common/version')).toHaveLength(1)
    for (const call of api.calls.filter((c) => c.path.startsWith('index/')))
      expect(call).toMatchObject({ method: 'POST', fields: {} })
  })

  it('draws the calendar on its own answer; what waits for the first cover goes a second later without it', async () => {
    const { paths, calendarCards, api } = await open({}, { cover: false })
    expect(names(calendarCards())).toEqual(['藏品4', '藏品1'])
    expect(paths()).toEqual(['user/index', 'index/calendar'])
    // At 999 ms the two opening calls still stand alone; the next millisecond completes the second
    // and releases the rest.
    await vi.advanceTimersByTimeAsync(999)
    expect(paths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Sorted before comparing, since this test is about when the calls go out and not about their
    // order among themselves.
    expect(paths().slice(2).sort()).toEqual(['index/carousel', 'index/choiceness', 'index/news'])
    expect(api.of('common/version')).toHaveLength(1)
    // The featured answer's top record follows the calendar entries.
    expect(names(calendarCards())).toEqual(['藏品4', '藏品1', '藏品7'])
  })

  it('sends the banners, news and version check three seconds after entry while the calendar has not answered', async () => {
    const api = fakeApi(replies() as Parameters<typeof fakeApi>[0])
    // Keeps the fake service's `fetch`, so that the stub below can pass the other calls on to it.
    const answer = vi.mocked(fetch)
    // The calendar call gets a promise that never settles. It doesn't reach the fake service
    // either, which is why it is missing from the recorded calls.
    vi.stubGlobal(
      'fetch',
      vi.fn((input: string, init?: RequestInit) =>
        input.endsWith('/index/calendar') ? new Promise<Response>(() => undefined) : answer(input, init),
      ),
    )
    await mountScreen(Home, '/pages/home/index')
    await vi.advanceTimersByTimeAsync(2999)
    expect(api.calls.map((c) => c.path)).toEqual(['user/index'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // The featured list isn't among them: it waits for the calendar's answer, which this test
    // withholds.
    expect(api.calls.map((c) => c.path).sort()).toEqual([
      'common/version',
      'index/carousel',
      'index/news',
      'user/index',
    ])
  })

  it('sends what waits for the first cover at once when the calendar has nothing to draw or fails', async () => {
    for (const calendar of [ok([]), refuse('系统繁忙')]) {
      // No cover event is fired and the clock isn't moved, so the calls can't have been released
      // by a picture or by the time limit.
      const { paths, wrapper } = await open({ 'index/calendar': calendar }, { cover: false })
      expect(paths()).toContain('index/carousel')
      expect(paths()).toContain('index/news')
      // The loop mounts the screen twice within one test, so the first has to go before the second
      // opens.
      wrapper.unmount()
    }
  })

  it('draws the calendar with a countdown over the coming entry, the top record last, and sold-out marks only in the featured list', async () => {
    const { calendarCards, featuredCards, wrapper } = await open()
    // 藏品7 is the `top` record of the featured answer; it is added behind the calendar's own two
    // entries.
    expect(names(calendarCards())).toEqual(['藏品4', '藏品1', '藏品7'])
    const [coming, onSale] = calendarCards()
    expect(coming!.find('.countdown').text()).toBe('发售倒计时:3天04时05分06秒')
    expect(onSale!.find('.countdown').exists()).toBe(false)
    // For collectibles the component gets plain numbers, and the padding seen in the text is done
    // on display.
    expect(wrapper.findComponent(CountDown).props()).toMatchObject({
      day: 3,
      hou: 4,
      min: 5,
      sec: 6,
      fontSize: 12,
      color: '#fff',
      splitorColor: '#fff',
    })
    expect(coming!.text()).toContain('限量1000')
    expect(coming!.text()).toContain('墨山工作室')
    expect(coming!.find('.price').text()).toBe('￥19.90')

    expect(names(featuredCards())).toEqual(['藏品2', '藏品6'])
    // 藏品6 has `is_sell_out` as the text '0'. A plain truthiness test would mark it sold out, since
    // a non-empty string is truthy.
    expect(featuredCards().map((c) => c.find('.sold-out').exists())).toEqual([true, false])
    expect(featuredCards()[0]!.find('.sold-out').text()).toBe('已售罄')
    expect(calendarCards().some((c) => c.find('.sold-out').exists())).toBe(false)
    expect(featuredCards().some((c) => c.find('.countdown').exists())).toBe(false)

    // One second takes the remaining 273906 s to 273905 s, so the last field goes from 06 to 05.
    // The tick changes state first, and `nextTick` waits for the drawing.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(coming!.find('.countdown').text()).toBe('发售倒计时:3天04时05分05秒')
  })

  it('leaves out the publisher row of a collectible without publisher', async () => {
    // The explicit undefined overrides the default publisher, because a spread copies keys whose
    // value is undefined too.
    const { calendarCards } = await open({
      'index/calendar': ok([{ goods: [goods(5, { publisher_info: undefined })] }]),
    })
    expect(calendarCards()[0]!.find('.publisher').exists()).toBe(false)
  })

  it('loads the box lists on the blind-box tab, with two-character countdown fields, without fetching the user again', async () => {
    const { tab, paths, calendarCards, featuredCards, wrapper } = await open()
    await tab('盲盒').trigger('click')
    await flushPromises()
    // The first five calls belong to the opening. What follows must be the two box lists, without
    // another 'user/index'.
    expect(paths().slice(5)).toEqual(['index/calendar_box', 'index/choiceness_box'])
    expect(tab('盲盒').attributes('aria-selected')).toBe('true')
    expect(names(calendarCards())).toEqual(['盲盒3', '盲盒1'])
    // Here the fields arrive as padded strings, unlike on the collectibles tab, yet the text still
    // shows the days as 3 and not 03.
    expect(wrapper.findComponent(CountDown).props()).toMatchObject({ day: '03', hou: '04', min: '05', sec: '06' })
    expect(calendarCards()[0]!.find('.countdown').text()).toBe('发售倒计时:3天04时05分06秒')
    expect(calendarCards()[0]!.text()).toContain('星河文创')
    expect(featuredCards()[0]!.find('.sold-out').text()).toBe('已售罄')
  })

  it('loads the lists again on a tap on the tab already selected', async () => {
    const { tab, paths } = await open()
    await tab('数字藏品').trigger('click')
    await flushPromises()
    // A tap on the selected tab isn't ignored: both lists are requested again, which gives the
    // user a way to refresh.
    expect(paths().slice(5)).toEqual(['index/calendar', 'index/choiceness'])
  })

  it('drops the answer of a tab left before it arrived', async () => {
    const { tab, paths, calendarCards } = await open()
    // The wait after the first tap covers the re-render, not the full round of answers, so the
    // second tap overtakes the box calendar.
    await tab('盲盒').trigger('click')
    await tab('数字藏品').trigger('click')
    await flushPromises()
    // No 'index/choiceness_box' appears: the late box answer isn't drawn, and it doesn't start the
    // featured call of the tab that was left.
    expect(paths().slice(5)).toEqual(['index/calendar_box', 'index/calendar', 'index/choiceness'])
    expect(names(calendarCards())).toEqual(['藏品4', '藏品1', '藏品7'])
  })

  it('on each showing fetches the user and loads the selected tab again, keeping the tab', async () => {
    const { tab, paths, context } = await open()
    await tab('盲盒').trigger('click')
    await flushPromises()
    context.hide()
    context.show()
    await flushPromises()
    // Seven calls came before: five from the opening and two from the box tab. The reload asks for
    // box lists, so the selection has survived the hiding.
    expect(paths().slice(7)).toEqual(['user/index', 'index/calendar_box', 'index/choiceness_box'])
  })

  it('on pull-down refreshes user and lists and ends the indicator when the calendar answers', async () => {
    // The first featured answer serves the opening and the second the pull-down, so just the
    // refresh meets the broken connection.
    const { context, paths } = await open({ 'index/choiceness': [ok({ goods: [] }), 'network-error'] })
    context.pullDown()
    // Read before anything is awaited, so the indicator must start in the same turn as the
    // gesture.
    expect(context.refreshing.value).toBe(true)
    await flushPromises()
    expect(paths().slice(5)).toEqual(['user/index', 'index/calendar', 'index/choiceness'])
    // The featured call failed in transport: the calendar answer has ended the indicator.
    expect(context.refreshing.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('加载失败')
  })

  it.each([
    { name: 'refused with a message', reply: refuse('系统繁忙'), text: '系统繁忙' },
    { name: 'without an answer', reply: 'network-error', text: '加载失败' },
  ])(
    'a calendar $name on the first load shows the failure state, no featured call; 重试 loads it',
    async ({ reply, text }) => {
      // Calendar and banners answer from lists: the first attempt gets the failure, the one after
      // 重试 the normal answer.
      const { paths, calendarCards, featuredCards, wrapper, api } = await open({
        'index/calendar': [reply, replies()['index/calendar']],
        'index/carousel': [refuse('系统繁忙'), replies()['index/carousel']],
      })
      // The featured list is requested after a calendar answer, so a failed calendar leaves it out
      // and the screen has one failure to show instead of two.
      expect(paths()).not.toContain('index/choiceness')
      expect(calendarCards()).toHaveLength(0)
      expect(featuredCards()).toHaveLength(0)
      const failure = wrapper.find('.load-failed')
      expect(failure.text()).toContain(text)
      await failure.find('button').trigger('click')
      await flushPromises()
      expect(names(calendarCards())).toEqual(['藏品4', '藏品1', '藏品7'])
      expect(wrapper.find('.load-failed').exists()).toBe(false)
      // The banners that failed meanwhile came along.
      expect(api.of('index/carousel')).toHaveLength(2)
      expect(wrapper.find('.slide-img').attributes('src')).toBe('https://img.example/banner1.svg')
    },
  )

  it('a failed featured list shows its failure state under the calendar; 重试 loads that list only', async () => {
    const { featuredCards, calendarCards, wrapper, api } = await open({
      'index/choiceness': ['network-error', replies()['index/choiceness']],
    })
    // 藏品7 is missing because it comes with the featured answer; it joins the calendar once the
    // retry has succeeded.
    expect(names(calendarCards())).toEqual(['藏品4', '藏品1'])
    expect(wrapper.find('.load-failed').text()).toContain('加载失败')
    await wrapper.find('.load-failed button').trigger('click')
    await flushPromises()
    // The count stays at one, which shows that the retry left the calendar alone.
    expect(api.of('index/calendar')).toHaveLength(1)
    expect(names(featuredCards())).toEqual(['藏品2', '藏品6'])
    expect(names(calendarCards())).toEqual(['藏品4', '藏品1', '藏品7'])
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('loads the failed lists again, once, when the network comes back', async () => {
    const { calendarCards, api } = await open({ 'index/calendar': ['network-error', replies()['index/calendar']] })
    expect(calendarCards()).toHaveLength(0)
    // Going offline and back is what sets off the reload. The second round below finds no failed
    // list, so the count of calendar calls stays at two.
    reportNetwork(false)
    reportNetwork(true)
    await flushPromises()
    expect(names(calendarCards())).toEqual(['藏品4', '藏品1', '藏品7'])
    reportNetwork(false)
    reportNetwork(true)
    await flushPromises()
    expect(api.of('index/calendar')).toHaveLength(2)
  })

  it('says so when both lists answer empty, and shows neither failure nor note while lists are shown', async () => {
    // Both lists have to be empty for the note, and the featured answer has no `top` record that
    // could fill the calendar.
    const empty = await open({ 'index/calendar': ok([]), 'index/choiceness': ok({ goods: [] }) })
    expect(empty.paths()).toContain('index/choiceness')
    expect(empty.wrapper.find('.list-note').text()).toBe('暂无数据')
    empty.wrapper.unmount()
    const full = await open()
    expect(full.wrapper.find('.list-note').exists()).toBe(false)
    expect(full.wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('makes the featured call after an empty calendar answer', async () => {
    const { paths, featuredCards } = await open({ 'index/calendar': ok([]) })
    // An empty calendar is a valid answer, unlike a failed one, so the featured list is still
    // requested.
    expect(paths()).toContain('index/choiceness')
    expect(featuredCards()).toHaveLength(2)
  })

  it('takes the overlay away when a countdown runs out, as a load at that moment would', async () => {
    // The release lies 2 s ahead. Moving the clock by 3 s passes it with one tick to spare, and no
    // new load is needed for the overlay to go.
    const soon = goods(3, { publish_time: S0 + 2 })
    const { calendarCards } = await open({
      'index/calendar': ok([{ goods: [soon] }]),
      'index/choiceness': ok({ goods: [] }),
    })
    expect(calendarCards()[0]!.find('.countdown').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
    expect(calendarCards()[0]!.find('.countdown').exists()).toBe(false)
  })

  it.each([
    {
      name: 'both answer',
      calendar: ok([{ goods: [goods(8)] }]),
      featured: ok({ goods: [goods(9)] }),
      after: [['藏品8'], ['藏品9']],
    },
    {
      name: 'the calendar is refused',
      calendar: refuse('系统繁忙'),
      featured: ok({ goods: [goods(9)] }),
      after: [
        ['藏品4', '藏品1', '藏品7'],
        ['藏品2', '藏品6'],
      ],
    },
    {
      name: 'the calendar gets no answer',
      calendar: 'network-error',
      featured: ok({ goods: [goods(9)] }),
      after: [
        ['藏品4', '藏品1', '藏品7'],
        ['藏品2', '藏品6'],
      ],
    },
    {
      name: 'the featured list is refused',
      calendar: ok([{ goods: [goods(8)] }]),
      featured: refuse('系统繁忙'),
      after: [['藏品8'], ['藏品2', '藏品6']],
    },
  ])('a showing keeps the lists until the answers replace them: $name', async ({ calendar, featured, after }) => {
    // The first load uses the normal answers, so there are lists on the screen that a later
    // failure could wipe out.
    const { calendarCards, featuredCards, context } = await open()
    const before = [names(calendarCards()), names(featuredCards())]
    expect(before).toEqual([
      ['藏品4', '藏品1', '藏品7'],
      ['藏品2', '藏品6'],
    ])
    // Replaces the answers after the first load, so the next showing gets the case under test.
    fakeApi(replies({ 'index/calendar': calendar, 'index/choiceness': featured }) as Parameters<typeof fakeApi>[0])
    context.hide()
    context.show()
    // While the calls are on their way the user still sees (and keeps his place in) the lists.
    await nextTick()
    // One tick is enough for the screen to redraw, so a list cleared at the start of the load
    // would show up here.
    expect([names(calendarCards()), names(featuredCards())]).toEqual(before)
    await flushPromises()
    // When the calendar fails, the old featured list stays too, although a new one was available.
    // When just the featured list fails, the new calendar is drawn and the old 藏品7 goes with the
    // answer it came from.
    expect([names(calendarCards()), names(featuredCards())]).toEqual(after)
  })

  it.each([
    { name: 'a collectible card', list: 'calendar', at: 0, path: '/pages/home/info', id: '4' },
    { name: 'a featured collectible', list: 'featured', at: 0, path: '/pages/home/info', id: '2' },
  ] as const)('a tap on $name pushes its detail', async ({ list, at, path, id }) => {
    const screen = await open()
    const cards = list === 'calendar' ? screen.calendarCards() : screen.featuredCards()
    await cards[at]!.trigger('click')
    expect(navigator.top?.route.path).toBe(path)
    // The numeric id of the record arrives in the query as text.
    expect(navigator.top?.query).toEqual({ id })
  })

  it('a tap on a blind-box card pushes the blind-box detail', async () => {
    const { tab, calendarCards } = await open()
    await tab('盲盒').trigger('click')
    await flushPromises()
    await calendarCards()[0]!.trigger('click')
    // Box cards lead to a route of their own, so the id 3 isn't looked up among the collectibles.
    expect(navigator.top?.route.path).toBe('/pages/home/box_info')
    expect(navigator.top?.query).toEqual({ id: '3' })
  })

  it('a tap on the ticker switches to the discover tab', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.ticker').text()).toContain('平台升级公告')
    await wrapper.find('.ticker').trigger('click')
    // The ticker shows the title of the news record, but the tap leads to the tab and not to that
    // article.
    expect(navigator.top?.route.path).toBe('/pages/club/index')
  })

  it.each([
    {
      name: 'a web address opens in the system browser',
      link_type: 1,
      link_content: 'https://www.morvane.example/a',
      path: null,
      opened: 'https://www.morvane.example/a',
    },
    {
      name: 'an address that is not on the web does nothing',
      link_type: 1,
      link_content: 'file:///etc/hosts',
      path: null,
      opened: null,
    },
    {
      name: 'an article pushes the article page',
      link_type: 2,
      link_content: '4',
      path: '/pages/my/agreement',
      opened: null,
    },
    {
      name: 'a collectible pushes its detail',
      link_type: '3',
      link_content: '4',
      path: '/pages/home/info',
      opened: null,
    },
    {
      name: 'a blind box pushes its detail',
      link_type: 4,
      link_content: '4',
      path: '/pages/home/box_info',
      opened: null,
    },
    { name: 'link type 5 does nothing', link_type: 5, link_content: '4', path: null, opened: null },
  ])('banner: $name', async ({ link_type, link_content, path, opened }) => {
    // Spied on so that no window is opened. The trailing underscore keeps the name apart from the
    // `open` helper used on the next line.
    const open_ = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper } = await open({
      'index/carousel': ok([{ image: 'https://img.example/b.svg', link_type, link_content }]),
    })
    await wrapper.find('.slide').trigger('click')
    await flushPromises()
    // A null path means that the tap must leave the user on the home screen.
    expect(navigator.top?.route.path).toBe(path ?? '/pages/home/index')
    if (path) expect(navigator.top?.query).toEqual({ id: link_content })
    // 'noopener' keeps the opened page from reaching back to this window, and 'noreferrer' keeps
    // the address of this page from being sent along.
    if (opened) expect(open_).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
    else expect(open_).not.toHaveBeenCalled()
  })

  it.each([
    { label: '邀请好友', path: '/pages/my/poster' },
    { label: '邀请榜', path: '/pages/my/invitation' },
    { label: '抽奖', path: '/pages/home/zhuanpan2' },
    { label: '合成', path: '/pages/my/synthesis' },
    { label: '置换活动', path: '/pages/home/transList' },
  ])('the shortcut "$label" pushes $path', async ({ label, path }) => {
    const { wrapper } = await open()
    // The shortcut is found by its exact label; a missing one makes the test fail right here, on
    // the undefined element.
    await wrapper
      .findAll('.shortcut')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(navigator.top?.route.path).toBe(path)
  })

  describe('real-name bar', () => {
    it('shows for a user whose "real" is the text "0"; 认证 pushes the real-name page', async () => {
      // The text '0' is truthy in JavaScript, so the flag has to be read by its meaning for the
      // bar to appear.
      const { wrapper } = await open({ 'user/index': ok({ user_id: 10002, real: '0' }) })
      expect(wrapper.find('.real-name').text()).toContain('实名认证之后才可以购买数字藏品')
      await wrapper.find('.real-name-go').trigger('click')
      expect(navigator.top?.route.path).toBe('/pages/index/shiming')
    })

    it('closes with its icon and comes back on the next showing', async () => {
      const { wrapper, context } = await open({ 'user/index': ok({ user_id: 10002, real: 0 }) })
      await wrapper.find('.real-name-close').trigger('click')
      expect(wrapper.find('.real-name').exists()).toBe(false)
      // Closing the bar lasts until the screen is hidden and shown again, when the user is fetched
      // anew and is still unverified.
      context.hide()
      context.show()
      await flushPromises()
      expect(wrapper.find('.real-name').exists()).toBe(true)
    })

    it('stays hidden for a verified user', async () => {
      // The default user answer has `real` set to 1, so no override is needed.
      const { wrapper } = await open()
      expect(wrapper.find('.real-name').exists()).toBe(false)
    })
  })
})
