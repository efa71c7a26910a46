/*
 * Checks the personal centre: the two rules that turn a user record into a status text and a
 * wallet step, and the mounted screen that applies them. The screen paints a stored `userInfo`
 * snapshot, asks `user/index` for a fresh record at each showing, and sends taps to other screens
 * by what the record says. Tests fake the service, or hold its answer back to look at the screen
 * before and after the record lands, then read the text, the navigator and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserRecord } from '@/records'
import { toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import { getItem, setItem } from '@/store/session'
import Centre from './index.vue'
import { realStatusText, walletStep } from './centre'

vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)

// Taps are judged by the navigator's top screen, so each test begins with the centre on top; the
// cases that stay on the screen rely on it.
beforeEach(() => {
  navigator.reLaunch('/pages/my/index')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  history.replaceState(null, '', '/')
})

/**
 * Overrides are spread last, so they win even when empty, as in `user({ blockuserid: '' })`. Left
 * alone, the record is verified and has a wallet.
 */
const user = (values: Partial<UserRecord> = {}): UserRecord => ({
  user_id: 10001,
  avatar: 'http://x/a.svg',
  nickname: '藏家小墨',
  mobile: '13800138000',
  real: 1,
  have_set_pwd: 1,
  pay_pwd: 1,
  wallet_status: 1,
  blockuserid: '0xabc123',
  chain: '',
  money: '0.00',
  score: 0,
  ...values,
})

const statusOf = (wrapper: VueWrapper) => wrapper.find('.status').text()
/**
 * Matches part of a button's text, and the first match in document order wins.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!

// The real-name check comes before the wallet: `real` "0" with `wallet_status` 1 still leads to
// verify. Flags may arrive as text, and "0" has to count as 0 although it is truthy in JavaScript.
// A null record reads as verified and leads to the wallet.
describe('the real-name status and the wallet road', () => {
  it.each([
    { name: 'no record yet', user: null, text: '已认证', step: 'wallet' },
    { name: 'real 0', user: { real: 0, wallet_status: 0 }, text: '未认证', step: 'verify' },
    { name: 'real as the text "0"', user: { real: '0', wallet_status: 1 }, text: '未认证', step: 'verify' },
    { name: 'verified, no wallet', user: { real: 1, wallet_status: 0 }, text: '已认证', step: 'open' },
    { name: 'verified, wallet as the text "0"', user: { real: '1', wallet_status: '0' }, text: '已认证', step: 'open' },
    { name: 'verified with a wallet', user: { real: 1, wallet_status: 1 }, text: '已认证', step: 'wallet' },
  ])('$name reads "$text" and "钱包" leads to $step', ({ user: record, text, step }) => {
    expect(realStatusText(record)).toBe(text)
    expect(walletStep(record)).toBe(step)
  })
})

describe('personal centre', () => {
  /** Holds the answer of `user/index` until the test hands it out. */
  function heldUserIndex() {
    // Does nothing until a request is made; each `fetch` call then replaces it, so an answer goes
    // to the latest request.
    let answer: (record: UserRecord) => void = () => undefined
    const fetch = vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          answer = (record) =>
            resolve(new Response(JSON.stringify(ok(record)), { headers: { 'content-type': 'application/json' } }))
        }),
    )
    vi.stubGlobal('fetch', fetch)
    // The arrow looks `answer` up when it is called. Returning the variable itself would hand out
    // the initial function that does nothing.
    return { fetch, answer: (record: UserRecord) => answer(record) }
  }

  it('paints the stored snapshot first, then the fresh record, which the user-record fetch keeps as the new snapshot', async () => {
    // Stored before mounting, since the screen must paint it while the answer is still held.
    // `real` is 0 here and 1 in the fresh record, which makes the change of status visible.
    setItem('userInfo', user({ nickname: '旧昵称', real: 0 }))
    const held = heldUserIndex()
    const { wrapper, settle } = await mountScreen(Centre, '/pages/my/index')
    expect(wrapper.text()).toContain('旧昵称')
    expect(statusOf(wrapper)).toBe('未认证')

    held.answer(user({ nickname: '新昵称', real: 1 }))
    await settle()
    expect(wrapper.text()).toContain('新昵称')
    expect(statusOf(wrapper)).toBe('已认证')
    expect(wrapper.text()).toContain('区块链地址:0xabc123')
    // The screen and the snapshot are both brought up to date by a single request.
    expect(held.fetch).toHaveBeenCalledTimes(1)
    // The service client refreshes the snapshot, so gates reading it see the fresh record.
    expect(getItem('userInfo')).toMatchObject({ nickname: '新昵称', real: 1 })
  })

  it('reads "已认证" without a snapshot until the answer says otherwise', async () => {
    const held = heldUserIndex()
    const { wrapper, settle } = await mountScreen(Centre, '/pages/my/index')
    // No record at all reads as verified, as `realStatusText(null)` does, so a verified user sees
    // no false "未认证" while waiting.
    expect(statusOf(wrapper)).toBe('已认证')
    held.answer(user({ real: 0 }))
    await settle()
    expect(statusOf(wrapper)).toBe('未认证')
  })

  it('keeps the snapshot shown when the fresh record is refused, says so, and takes the record on "重试"', async () => {
    setItem('userInfo', user({ nickname: '旧昵称', real: 0 }))
    // The refusal meets the load at mounting; the second answer is left for "重试".
    fakeApi({ 'user/index': [refuse('服务繁忙'), ok(user({ nickname: '新昵称' }))] })
    const { wrapper, settle } = await mountScreen(Centre, '/pages/my/index')
    await settle()
    expect(toast).toHaveBeenCalledWith('服务繁忙')
    expect(wrapper.text()).toContain('旧昵称')
    expect(statusOf(wrapper)).toBe('未认证')
    expect(wrapper.find('[role="alert"]').text()).toContain('服务繁忙')
    await button(wrapper, '重试').trigger('click')
    await settle()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('新昵称')
  })

  it('fetches the record again each time it is shown', async () => {
    const api = fakeApi({ 'user/index': [ok(user({ nickname: '第一次' })), ok(user({ nickname: '第二次' }))] })
    const { wrapper, context, settle } = await mountScreen(Centre, '/pages/my/index')
    expect(wrapper.text()).toContain('第一次')
    context.hide()
    context.show()
    await settle()
    expect(wrapper.text()).toContain('第二次')
    expect(api.of('user/index')).toHaveLength(2)
  })

  it('leaves the address row with its label alone when there is no address', async () => {
    fakeApi({ 'user/index': ok(user({ blockuserid: '' })) })
    const { wrapper } = await mountScreen(Centre, '/pages/my/index')
    expect(wrapper.find('.address').text()).toBe('区块链地址:')
    expect(wrapper.find('button.copy').exists()).toBe(false)
  })

  it.each([
    {
      name: '"我的认证" while unverified',
      record: { real: 0 },
      tap: '我的认证',
      path: '/pages/index/shiming',
      query: {},
    },
    {
      name: '"钱包" while unverified',
      record: { real: 0, wallet_status: 0 },
      tap: '钱包',
      path: '/pages/index/shiming',
      query: {},
    },
    { name: '"钱包" with a wallet', record: {}, tap: '钱包', path: '/pages/my/my_money', query: {} },
    { name: '"藏品"', record: {}, tap: '藏品', path: '/pages/my/my_collection', query: {} },
    { name: '"我的订单"', record: {}, tap: '我的订单', path: '/pages/my/order', query: {} },
    { name: '"关于我们"', record: {}, tap: '关于我们', path: '/pages/my/agreement', query: { id: '9' } },
  ])('$name opens $path', async ({ record, tap, path, query }) => {
    const api = fakeApi({ 'user/index': ok(user(record)) })
    const { wrapper } = await mountScreen(Centre, '/pages/my/index')
    await button(wrapper, tap).trigger('click')
    expect(navigator.top?.route.path).toBe(path)
    expect(navigator.top?.query).toEqual(query)
    // A wallet order belongs to a verified user without a wallet. No row here is one: an empty
    // `record` keeps the defaults, and the others are unverified.
    expect(api.of('user/wallet_order')).toHaveLength(0)
  })

  it('says "您已经实名过啦~" to a verified user tapping "我的认证" and stays', async () => {
    fakeApi({ 'user/index': ok(user()) })
    const { wrapper } = await mountScreen(Centre, '/pages/my/index')
    await button(wrapper, '我的认证').trigger('click')
    expect(toast).toHaveBeenCalledWith('您已经实名过啦~', 2000)
    expect(navigator.top?.route.path).toBe('/pages/my/index')
  })

  it('hands a verified user without a wallet to wallet opening with the order’s three values', async () => {
    // The order number holds a space and an `&`, which would cut the query apart if joined
    // unencoded; it has to come back whole on the next screen.
    const api = fakeApi({
      'user/index': ok(user({ wallet_status: 0 })),
      'user/wallet_order': ok({
        order: { order_sn: 'W 1&2', update_time: '2025-01-01 08:00:00', order_amount: '1.00' },
      }),
    })
    const { wrapper } = await mountScreen(Centre, '/pages/my/index')
    await button(wrapper, '钱包').trigger('click')
    // `trigger` waits for Vue's next tick only, while the navigation follows the order's answer,
    // so pending promises are flushed first.
    await flushPromises()
    expect(api.of('user/wallet_order')).toHaveLength(1)
    expect(navigator.top?.route.path).toBe('/pages/my/openWallet')
    expect(navigator.top?.query).toEqual({
      order_sn: 'W 1&2',
      update_time: '2025-01-01 08:00:00',
      order_amount: '1.00',
    })
  })

  // An order without its number gives wallet opening nothing to work with, so this successful
  // answer must end like a refusal, with no navigation.
  it.each([
    {
      name: 'an answer without an order number',
      reply: ok({ order: { order_sn: '', update_time: '', order_amount: '1.00' } }),
    },
    { name: 'a refusal', reply: refuse('钱包服务繁忙') },
  ])('stays on the screen after $name', async ({ reply }) => {
    fakeApi({ 'user/index': ok(user({ wallet_status: 0 })), 'user/wallet_order': reply })
    const { wrapper } = await mountScreen(Centre, '/pages/my/index')
    await button(wrapper, '钱包').trigger('click')
    await flushPromises()
    expect(navigator.top?.route.path).toBe('/pages/my/index')
  })
})
