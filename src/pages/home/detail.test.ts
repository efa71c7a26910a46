/*
 * Checks the release detail rules at two levels: first the pure functions from ./detail on plain
 * records, then the two mounted screens against a faked service. The hooks hold the clock at NOW
 * and lay a detail page over the home page, so a test can tell where a tap led by reading the top
 * of the navigator. A screen test sets its replies with fakeApi before open mounts the screen,
 * because mounting starts the loads. The finders search the whole document, so mounted wrappers
 * are collected and unmounted after the test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { learnServerTime, resetServerTime } from '@/common/clock'
import { toast } from '@/common/feedback'
import { addressOf, navigator } from '@/common/navigator'
import type { BoxRecord, GoodsRecord, UserRecord } from '@/records'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import BoxInfo from './box_info.vue'
import { boxButtons, goodsButtons, saleCountdown } from './detail'
import Info from './info.vue'

// Vitest hoists this call above the imports, so the screens receive the mocked module too and
// their toast calls can be asserted here.
vi.mock('@/common/feedback')

/**
 * 08:00 UTC is 16:00 in UTC+8. The records below are released 3600 s earlier, which is the
 * 15:00:00 in their publish_time_text.
 */
const NOW = Date.UTC(2025, 0, 1, 8, 0, 0)

/**
 * The defaults make an item that can be bought: released an hour ago, not the user's own, not sold
 * out. The overrides are spread last, so passing undefined for a field removes its default.
 */
function goods(fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 1,
    goods_name: '敦煌飞天·祥云',
    goods_image: '/g1.svg',
    goods_price: '19.90',
    limit_number: 1000,
    hold_number: 380,
    publisher_info: { avatar: '/p.svg', name: '墨山工作室' },
    classion: { title: '敦煌系列' },
    publish_time: NOW / 1000 - 3600,
    publish_time_text: '2025-01-01 15:00:00',
    goods_details: '<p>以莫高窟壁画中的飞天形象为原型。</p>',
    oneself: 0,
    is_sell_out: 0,
    ...fields,
  }
}

/**
 * Has stock and no flags set, so a test changes just the field that its case is about.
 */
function box(fields: Partial<BoxRecord> = {}): BoxRecord {
  return {
    id: 1,
    box_name: '山海异兽盲盒',
    box_image: '/b1.svg',
    box_price: '39.90',
    limit_number: 1000,
    box_number: 700,
    box_details: '<p>每个盲盒随机开出一款山海异兽藏品。</p>',
    publish_time: NOW / 1000 - 3600,
    publish_time_text: '2025-01-01 15:00:00',
    oneself: 0,
    is_sell_out: 0,
    ...fields,
  }
}

/**
 * The defaults let an order go through; the unverified case overrides real and wallet_status with
 * 0.
 */
const user = (fields: Partial<UserRecord> = {}) =>
  ok({ user_id: 10001, real: 1, wallet_status: 1, pay_pwd: 1, ...fields })
/**
 * Replies that both screens need besides their own record. A test that wants another article must
 * put its entry after this spread, as the later key wins.
 */
const common = {
  'common/article': ok({ title: '购买须知', content: '<p>数字藏品一经售出，不支持退换。</p>' }),
  'common/sitesinfo': ok({ support: '技术支持：墨丸科技', beian: '京ICP备00000000号' }),
}

const text = () => document.body.textContent ?? ''
/**
 * Matches the whole trimmed label and gives undefined when there is no such button, which the
 * tests use to assert that it is hidden.
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
/**
 * The address includes the query, so one comparison covers both the page and its parameters.
 */
const top = () => (navigator.top ? addressOf(navigator.top) : '')

let mounted: VueWrapper[] = []
/**
 * Registers the wrapper for afterEach. A screen mounted without this would stay in the document
 * and be found by the next test's text and button lookups.
 */
async function open(screen: typeof Info | typeof BoxInfo, path: string, id = '1') {
  const result = await mountScreen(screen, path, { id })
  mounted.push(result.wrapper)
  return result
}

beforeEach(() => {
  // Freezes Date as well as the timers; otherwise the release times, fixed relative to NOW, would
  // drift against the real date.
  vi.useFakeTimers({ now: NOW })
  navigator.start('/pages/home/index')
  navigator.push('/pages/home/info?id=1')
  // The mocked toast keeps its calls from one test to the next unless they are cleared.
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  // Screens go while the fake timers are still installed, so a timer cancelled on unmount is
  // looked up in the clock that holds it.
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  // The countdown test teaches the shared clock an offset of one hour, which would shift later
  // tests if it stayed.
  resetServerTime()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('which button the bottom bar shows', () => {
  it.each([
    { name: 'on sale', record: goods(), busy: false, expected: { buy: true, market: false } },
    { name: 'busy', record: goods(), busy: true, expected: { buy: false, market: false } },
    { name: 'the user’s own', record: goods({ oneself: '1' }), busy: false, expected: { buy: false, market: false } },
    {
      name: 'sold out, whatever oneself says',
      record: goods({ is_sell_out: 1, oneself: 1 }),
      busy: false,
      expected: { buy: false, market: true },
    },
    { name: 'not loaded', record: null, busy: false, expected: { buy: false, market: false } },
  ])('collectible $name', ({ record, busy, expected }) => {
    // Flags count as set both as 1 and as '1'. In the sold-out case oneself is set too: buy is
    // false for both reasons, while market follows is_sell_out alone.
    expect(goodsButtons(record, busy)).toEqual(expected)
  })

  it.each([
    { name: 'with stock', record: box(), expected: { buy: true, market: false } },
    {
      name: 'without stock, not flagged sold out',
      record: box({ box_number: '0' }),
      expected: { buy: false, market: true },
    },
    { name: 'sold out', record: box({ is_sell_out: '1' }), expected: { buy: false, market: true } },
    { name: 'the user’s own with stock', record: box({ oneself: 1 }), expected: { buy: false, market: false } },
  ])('blind box $name', ({ record, expected }) => {
    // box_number arrives as the text '0' and is_sell_out is 0; toNumber gives 0, so the box still
    // counts as sold out and market is true.
    expect(boxButtons(record)).toEqual(expected)
  })

  it.each([
    { name: 'ahead', publish: 1090, now: 1000, expected: '距开售 00:01:30' },
    { name: 'now', publish: 1000, now: 1000, expected: '' },
    { name: 'past', publish: '900', now: 1000, expected: '' },
  ])('release time $name', ({ publish, now, expected }) => {
    // 1090 - 1000 leaves 90 s, written 00:01:30. A difference of 0 is already on sale, and the
    // text '900' is converted first, giving -100 and an empty string.
    expect(saleCountdown(publish, now)).toBe(expected)
  })
})

describe('collectible detail', () => {
  it('loads the collectible, the notice and the site information, and the user at each showing', async () => {
    const api = fakeApi({ 'goods/goods_msg': ok(goods()), 'user/index': user(), ...common })
    const { context, settle } = await open(Info, '/pages/home/info', '7')
    // The id comes from the page's query, here '7', and stays text; the id 1 inside the record
    // plays no part.
    expect(api.of('goods/goods_msg')[0]?.fields).toEqual({ id: '7' })
    // The notice is fetched under the fixed article id 4, whatever item is open.
    expect(api.of('common/article')[0]?.fields).toEqual({ id: '4' })
    expect(api.of('common/sitesinfo')).toHaveLength(1)
    for (const part of [
      '￥19.90',
      '敦煌飞天·祥云',
      '限量1000',
      '持有380',
      '品牌方',
      'Morvane',
      '创作者',
      '墨山工作室',
      '所属专辑敦煌系列',
      '发布时间2025-01-01 15:00:00',
      '作品详情',
      '以莫高窟壁画',
      '购买须知',
      '不支持退换',
      '技术支持：墨丸科技',
      '京ICP备00000000号',
    ])
      expect(text()).toContain(part)
    expect(button('立即购买')).toBeDefined()
    // Leaving and returning makes a second showing. The two user calls counted below are one for
    // the opening and one for this return.
    context.hide()
    context.show()
    await settle()
    expect(api.of('user/index')).toHaveLength(2)
  })

  it('shows empty blocks for a collectible without publisher, album or description', async () => {
    fakeApi({
      'goods/goods_msg': ok(goods({ publisher_info: undefined, classion: undefined, goods_details: '' })),
      'user/index': user(),
      ...common,
      'common/article': ok({ title: '', content: '' }),
    })
    await open(Info, '/pages/home/info')
    // An empty description takes its heading away, while the notice keeps its heading even when
    // the article comes back empty.
    expect(text()).not.toContain('作品详情')
    expect(text()).toContain('购买须知')
    expect(document.querySelectorAll('.rd-party-who')).toHaveLength(1)
    // The exact match shows that the album row stays with its label and nothing after it.
    expect(document.querySelector('.rd-row')?.textContent).toBe('所属专辑')
  })

  // A refused load leaves no record to decide from, so neither button may appear, as in the "not
  // loaded" case above.
  it('shows no button when the collectible fails to load', async () => {
    fakeApi({ 'goods/goods_msg': refuse('藏品不存在'), 'user/index': user(), ...common })
    await open(Info, '/pages/home/info')
    expect(button('立即购买')).toBeUndefined()
    expect(button('进入市场')).toBeUndefined()
  })

  it('hides "立即购买" at the tap and brings it back 3000 ms after a refused order', async () => {
    const api = fakeApi({
      'goods/goods_msg': ok(goods()),
      'user/index': user(),
      'order/advance_order': refuse('藏品已售罄'),
      ...common,
    })
    const { settle } = await open(Info, '/pages/home/info')
    button('立即购买')?.click()
    await settle()
    expect(button('立即购买')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('藏品已售罄')
    // The button is gone, so the lookup gives undefined and nothing is clicked; the single order
    // call counted at the end confirms it.
    button('立即购买')?.click()
    // Stopping at 2999 ms and then adding 1 ms pins the return to the 3000th millisecond instead
    // of some time around it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(button('立即购买')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(button('立即购买')).toBeDefined()
    expect(api.of('order/advance_order')).toHaveLength(1)
  })

  it.each([
    {
      name: 'an unverified user to real-name verification',
      record: { real: 0, wallet_status: 0 },
      lands: '/pages/index/shiming',
    },
    {
      name: 'a verified user with a wallet to the order',
      record: {},
      lands: '/pages/my/orderdetailed?id=MV9&bazaarLv=1',
    },
  ])('sends $name', async ({ record, lands }) => {
    // The order reply is present in both cases, so the user record alone decides between
    // verification and the order page. The order_sn in the reply, MV9, becomes the id in the
    // address.
    fakeApi({
      'goods/goods_msg': ok(goods()),
      'user/index': user(record),
      'order/advance_order': ok({ order_sn: 'MV9' }),
      ...common,
    })
    const { settle } = await open(Info, '/pages/home/info')
    button('立即购买')?.click()
    await settle()
    expect(top()).toBe(lands)
  })

  it('"进入市场" of a sold-out collectible switches to the market tab', async () => {
    fakeApi({ 'goods/goods_msg': ok(goods({ is_sell_out: 1 })), 'user/index': user(), ...common })
    await open(Info, '/pages/home/info')
    expect(button('立即购买')).toBeUndefined()
    button('进入市场')?.click()
    expect(top()).toBe('/pages/market/index')
  })

  it('counts down to the release on the server’s clock', async () => {
    // The server is an hour ahead of the device.
    learnServerTime(new Date(NOW + 3600_000).toUTCString(), NOW)
    // The release is 1 h 90 s after the device's NOW. By the device's clock 01:01:30 would remain;
    // by the server's, an hour ahead, 90 s remain, hence 00:01:30.
    fakeApi({
      'goods/goods_msg': ok(goods({ publish_time: (NOW + 3600_000) / 1000 + 90 })),
      'user/index': user(),
      ...common,
    })
    await open(Info, '/pages/home/info')
    await vi.advanceTimersByTimeAsync(1000)
    // Either second is accepted, so the check does not depend on where in the advanced second the
    // screen's tick falls.
    expect(document.querySelector('.rd-until')?.textContent).toMatch(/^距开售 00:01:(29|30)$/)
  })
})

describe('blind-box detail', () => {
  it('shows the box and orders it, once for two quick taps', async () => {
    const api = fakeApi({
      'goods/box_msg': ok(box()),
      'user/index': user(),
      'order/box_order': ok({ order_sn: 'MV5' }),
      ...common,
    })
    const { settle } = await open(BoxInfo, '/pages/home/box_info', '3')
    expect(api.of('goods/box_msg')[0]?.fields).toEqual({ id: '3' })
    for (const part of ['￥39.90', '山海异兽盲盒', '限量1000', '作品详情', '随机开出', '购买须知', '京ICP备00000000号'])
      expect(text()).toContain(part)
    // Both taps run before Vue can render again, so hiding the button could not stop the second
    // one; the screen has to guard the order call itself.
    button('立即购买')?.click()
    button('立即购买')?.click()
    await settle()
    expect(api.of('order/box_order').map((c) => c.fields)).toEqual([{ id: '3' }])
    expect(top()).toBe('/pages/my/orderBoxDetail?id=MV5&bazaarLv=1')
  })

  // Unlike goodsButtons, boxButtons takes no busy flag, so the button is there after the refusal
  // without advancing the clock.
  it('keeps "立即购买" after a refused order', async () => {
    fakeApi({ 'goods/box_msg': ok(box()), 'user/index': user(), 'order/box_order': refuse('盲盒已售罄'), ...common })
    const { settle } = await open(BoxInfo, '/pages/home/box_info')
    button('立即购买')?.click()
    await settle()
    expect(toast).toHaveBeenCalledWith('盲盒已售罄')
    expect(button('立即购买')).toBeDefined()
  })

  it('shows "进入市场" for a box without stock and hides an empty description', async () => {
    fakeApi({ 'goods/box_msg': ok(box({ box_number: 0, box_details: '' })), 'user/index': user(), ...common })
    await open(BoxInfo, '/pages/home/box_info')
    expect(button('立即购买')).toBeUndefined()
    expect(button('进入市场')).toBeDefined()
    expect(text()).not.toContain('作品详情')
  })
})
