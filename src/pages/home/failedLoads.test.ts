/*
 * Mounts many screens against failing services and checks that they fail visibly and recover. The
 * first group runs with refused calls and with a broken connection, and looks for promise
 * rejections that nobody handled. The second group lets a shared switch decide whether the canned
 * answers are refused, waits for the failure state, flips the switch and presses retry. Unhandled
 * rejections are gathered in one list that is emptied before each test. A last test recovers
 * through a pull-down instead of the retry button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { navigator } from '@/common/navigator'
import type { ApiEnvelope } from '@/records'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import AddressEdit from './adress/adress_edit.vue'
import AddressList from './adress/adressList.vue'
import BoxIndex from './box_index.vue'
import Chicang from './chicang.vue'
import DiamondDetail from './diamondDetail.vue'
import DrawDetail from './chou_qian_xiang_qing.vue'
import Guanfang from './guanfang.vue'
import Laxin from './laxin.vue'
import Message from './message.vue'
import TransDetail from './trans_detail.vue'
import TransList from './transList.vue'
import TransRecord from './transRecord.vue'
import Xiaofeibang from './xiaofeibang.vue'
import Discover from '@/pages/club/index.vue'
import Studio from '@/pages/club/studio.vue'
import Attention from '@/pages/my/attention.vue'
import ProfileAddress from '@/pages/my/address.vue'
import Invitation from '@/pages/my/invitation.vue'
import Poster from '@/pages/my/poster.vue'
import Brickmall from './brickmall.vue'
import Choujiang from './choujiang.vue'
import Chouqian from './chouqian.vue'
import IntegralInfo from './integral_info.vue'
import Zhuanpan from './zhuanpan.vue'
import Zhuanpan2 from './zhuanpan2.vue'

// With feedback mocked, the messages about failed calls don't reach the real toast display.
vi.mock('@/common/feedback')
// Unmounts the mounted screens after each test. The checks query the whole `document`, so a
// leftover screen would add its own failure state to the next one's.
enableAutoUnmount(afterEach)

// A call that ends without data has been shown by the service client; the screen's own
// chain must end there too, not as a stray rejection that lands in the console.
const stray: unknown[] = []
/**
 * `push` returns the new length; `void` discards it, so the listener returns nothing.
 */
const onStray = (reason: unknown) => void stray.push(reason)
// The test runner's own process, where a rejection nobody handled is reported.
const host = (
  globalThis as unknown as {
    /**
     * The process is typed by hand with just the two methods used here, so the test doesn't depend
     * on Node's type declarations.
     */
    process: { on(event: string, fn: typeof onStray): void; off(event: string, fn: typeof onStray): void }
  }
).process
beforeEach(() => {
  // The array is emptied in place because `onStray` keeps pushing into this same object.
  stray.length = 0
  // The listener has to be in place before a screen mounts, since its first calls may reject
  // straight away.
  host.on('unhandledRejection', onStray)
  navigator.reLaunch('/pages/home/index')
})
afterEach(() => {
  // `off` finds the listener by reference, which is why `onStray` is a named constant. Left
  // attached, it would record each rejection once more per test.
  host.off('unhandledRejection', onStray)
  // Removes the rejecting `fetch` that the network-error cases install.
  vi.unstubAllGlobals()
})

/**
 * Each row holds a name for the test title, the component, its route and the query it is opened
 * with. The rows are reused in `loading` below.
 */
const screens: [string, Component, string, Record<string, string>][] = [
  ['address edit', AddressEdit, '/pages/home/adress/adress_edit', { id: '3' }],
  ['points mall', Brickmall, '/pages/home/brickmall', {}],
  ['draw rules', Choujiang, '/pages/home/choujiang', {}],
  ['draw list', Chouqian, '/pages/home/chouqian', {}],
  ['points item', IntegralInfo, '/pages/home/integral_info', { goods: '1' }],
  ['board turntable', Zhuanpan, '/pages/home/zhuanpan', {}],
  ['wheel turntable', Zhuanpan2, '/pages/home/zhuanpan2', {}],
]

// The two endings differ in kind: a refusal is an answer from the server, while a network error
// means that `fetch` itself rejects.
describe.each(['refused', 'network-error'] as const)('a screen whose first calls are %s', (ending) => {
  it.each(screens)('%s ends its loads quietly', async (_name, screen, path, query) => {
    // No answer is registered for the refused case. The other case bypasses the fake service and
    // rejects with a TypeError, as `fetch` does when it can't connect.
    if (ending === 'refused') fakeApi({})
    else
      vi.stubGlobal(
        'fetch',
        vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
      )
    await mountScreen(screen, path, query)
    await flushPromises()
    // Node reports an unhandled rejection after the pending microtasks have run. Waiting for one
    // timer turn gives that report time to arrive, or the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(stray).toEqual([])
  })
})

// The answers a screen gets once the server answers again: enough for each to show its record.
const PAGE = ok({ data: [], current_page: 1, last_page: 1, total: 0, per_page: 10 })
/**
 * Keyed by endpoint and shared by all rows of `loading`, so a screen added there needs its
 * endpoints here. Lists may be empty, because the test looks for the failure state to disappear,
 * not for particular content.
 */
const RECOVERED: Record<string, ApiEnvelope> = {
  'common/article': ok({ content: '<p>规则</p>' }),
  'common/sitesinfo': ok({ support: '', beian: '' }),
  'user/index': ok({ user_id: 10001, score: 560, real: 1 }),
  'user/draw_activity': PAGE,
  'index/news': PAGE,
  'goods/displace_activity': PAGE,
  'goods/displace_record': PAGE,
  'goods/displace_detail': ok({
    displace_status: 1,
    displace_num: 0,
    info: {
      cover: '',
      name: '置换',
      start_time: '',
      have_goods_id: 0,
      have_num: 1,
      use_goods: [],
      displace_goods: { goods_image: '', goods_name: '飞天' },
      introduce: '',
      limit_times: 1,
    },
  }),
  'user/prizes': ok({ prizes: [{ id: 1, name: '谢谢参与', img: '' }], score: 560 }),
  'user/draw_rule': ok({ rule: '<p>规则</p>', pay_score: 10 }),
  'invite/inviteRank': ok({ start_time: '', end_time: '', times: 1, introduce: '', ranking: [] }),
  'invite/junior': ok({ invite: 0, list: [] }),
  'invite/holding_rank': ok({ ranking: [] }),
  'invite/invite_rank': ok([]),
  'goods/user_holding': ok({ data: [] }),
  'index/new_types': ok([]),
  'index/choiceness_box': ok({ goods: [] }),
  'index/calendar_box': ok([]),
  'center/organiza_list': ok({ list: [] }),
  'center/organiza_info': ok({ organiza_name: '墨山', have_follow: 0 }),
  'center/organiza_goods': ok({ list: [] }),
  'Invite/index': ok({ poster: '', shareuul: '', list: [] }),
  'user/address': ok(null),
  'shop/category': ok([]),
  'shop/goods': PAGE,
  'shop/detail': ok({ id: 1, name: '耳机', goods_name: '耳机', thumb: '', scoreprice: 1, max_buy_number: 1 }),
  'shop/default_address': ok(null),
  'shop/addresses': ok({ data: [] }),
  'shop/address_detail': ok({
    id: 3,
    truename: '张墨',
    mobile: '13800138000',
    region: '河北省',
    city: '秦皇岛市',
    xian: '北戴河区',
    region_id: '13',
    city_id: '1303',
    xian_id: '130304',
    address: '海滨路 12 号',
    status: 0,
  }),
  'user/draw_activity_detail': ok({
    is_end: 0,
    draw_num: 1,
    code_num: [],
    info: {
      start_time: '',
      end_time: '',
      publish_result_time: '',
      buy_time: '',
      description: '',
      goods: { id: 1, goods_image: '', goods_name: '飞天', goods_price: '9.90' },
    },
  }),
}

/**
 * Takes over the rows above and adds screens that are tested for the visible failure state but not
 * in the quiet-ending group.
 */
const loading: [string, Component, string, Record<string, string>][] = [
  ...screens,
  ['blind-box home', BoxIndex, '/pages/home/box_index', {}],
  ['holdings ranking', Chicang, '/pages/home/chicang', {}],
  ['official community', Guanfang, '/pages/home/guanfang', {}],
  ['system news', Message, '/pages/home/message', {}],
  ['diamond types', DiamondDetail, '/pages/home/diamondDetail', {}],
  ['address list', AddressList, '/pages/home/adress/adressList', {}],
  ['campaign', Laxin, '/pages/home/laxin', {}],
  ['draw detail', DrawDetail, '/pages/home/chou_qian_xiang_qing', { id: '1' }],
  ['exchange list', TransList, '/pages/home/transList', {}],
  ['exchange detail', TransDetail, '/pages/home/trans_detail', { id: '1' }],
  ['exchange records', TransRecord, '/pages/home/transRecord', { displace: '1' }],
  ['spending ranking', Xiaofeibang, '/pages/home/xiaofeibang', {}],
  ['discover tab', Discover, '/pages/club/index', {}],
  ['studio', Studio, '/pages/club/studio', { id: '1' }],
  ['followed studios', Attention, '/pages/my/attention', {}],
  ['profile address', ProfileAddress, '/pages/my/address', {}],
  ['invitation record', Invitation, '/pages/my/invitation', {}],
  ['poster', Poster, '/pages/my/poster', {}],
]

describe('a screen whose first load fails', () => {
  it.each(loading)(
    '%s shows the failure state, never an empty one; "重试" loads it',
    async (_name, screen, path, query) => {
      let failing = true
      // Each answer is a function, so it is decided at the time of the call. Flipping `failing`
      // changes what the retry gets without installing a new fake.
      fakeApi(
        Object.fromEntries(
          Object.entries(RECOVERED).map(([endpoint, answer]) => [
            endpoint,
            () => (failing ? refuse('服务繁忙') : answer),
          ]),
        ),
      )
      await mountScreen(screen, path, query)
      await flushPromises()
      expect(document.querySelector('.load-failed')?.textContent).toContain('服务繁忙')
      // An empty state here would tell the user that there is nothing, when in fact nothing could
      // be loaded.
      expect(document.querySelector('.empty-state')).toBeNull()
      expect(document.body.textContent).not.toContain('未找到')
      failing = false
      // A screen may show several failed parts, each with its own button. `querySelectorAll`
      // returns a static list, so the loop isn't disturbed if a click removes a button.
      for (const retry of document.querySelectorAll<HTMLButtonElement>('.load-retry')) retry.click()
      // (The board asks for its rules, then its prizes.)
      await flushPromises()
      await flushPromises()
      expect(document.querySelector('.load-failed')).toBeNull()
      // Covers the failed load and the retry together, since the list isn't emptied in between.
      expect(stray).toEqual([])
    },
  )
})

it('a pull-down after a failed load loads again', async () => {
  let failing = true
  // The answer with one studio gives the test a name to look for, so recovery is shown by content
  // and not just by a missing error.
  const api = fakeApi({
    'center/organiza_list': () => (failing ? refuse('服务繁忙') : ok({ list: [{ id: 1, organiza_name: '墨山' }] })),
  })
  const { context } = await mountScreen(Attention, '/pages/my/attention')
  await flushPromises()
  expect(document.querySelector('.load-failed')).not.toBeNull()
  failing = false
  context.pullDown()
  await flushPromises()
  // One call for the failed load and one for the pull-down; a higher count would mean that the
  // gesture loads twice.
  expect(api.of('center/organiza_list')).toHaveLength(2)
  expect(document.querySelector('.load-failed')).toBeNull()
  expect(document.body.textContent).toContain('墨山')
  // The indicator must end with the reload, or the screen would look as if it were still
  // refreshing.
  expect(context.refreshing.value).toBe(false)
})
