/*
 * Mounts the draw detail screen on a fake clock with canned answers and checks what the user sees
 * and which calls go out. The `draw` helper builds a record whose times are offsets from a fixed
 * now, so a test picks a phase by choosing how far away the close of sign-up is. `open` installs
 * the answers before it mounts the screen, because the screen loads at once. The tests then read
 * button, banner, codes area and recorded toasts, and some move the clock or tap to reach the next
 * state.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetServerTime } from '@/common/clock'
import { formatPlatformTime } from '@/common/datetime'
import { toast } from '@/common/feedback'
import { navigator } from '@/common/navigator'
import type { ApiEnvelope } from '@/records'
import type { DrawActivityDetail } from '@/records/endpoints/activity'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { buttonByText, element } from '@/test/finders'
import { mountScreen } from '@/test/mountScreen'
import Detail from './chou_qian_xiang_qing.vue'

// The feedback module is mocked, so toasts are recorded as calls that the tests can compare by
// text and duration.
vi.mock('@/common/feedback')

/**
 * Months count from 0, so this is 1 June 2025, 04:00 UTC, or 12:00 platform time.
 */
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0)
const HOUR = 3600_000
/**
 * Turns an offset in milliseconds into the platform date-time text that a server record carries.
 */
const at = (offset: number) => formatPlatformTime(NOW + offset)

/** A draw whose sign-up closes `closesIn` ms from now and whose buy time is `buyIn` ms from now. */
function draw(closesIn: number, buyIn: number, fields: Partial<DrawActivityDetail> = {}): DrawActivityDetail {
  // The result follows an hour after the close: a `closesIn` of minus half an hour gives
  // 'drawing', minus two hours gives 'published'. `fields` is spread last and shallowly, so
  // passing `info` would replace the whole block of times.
  return {
    is_end: 0,
    draw_num: 2,
    code_num: [],
    info: {
      start_time: at(-48 * HOUR),
      end_time: at(closesIn),
      publish_result_time: at(closesIn + HOUR),
      buy_time: at(buyIn),
      description: '<p>说明</p>',
      goods: { id: 9, goods_image: '/g9.svg', goods_name: '敦煌飞天', goods_price: '19.90' },
    },
    ...fields,
  }
}

/**
 * Wrappers are collected here so that `afterEach` can unmount them even when a test has failed
 * halfway.
 */
let mounted: VueWrapper[] = []
async function open(replies: Record<string, ApiEnvelope | ApiEnvelope[]>) {
  const api = fakeApi(replies)
  const screen = await mountScreen(Detail, '/pages/home/chou_qian_xiang_qing', { id: '3' })
  mounted.push(screen.wrapper)
  return { api, ...screen }
}
/**
 * Looks the button up again on each call, so an assertion after a re-render doesn't read an old
 * element.
 */
const action = () => element<HTMLButtonElement>('.action')
const toasts = () => vi.mocked(toast).mock.calls.map(([text, ms]) => [text, ms])

beforeEach(() => {
  // The date is pinned before the screen mounts, since the record's times are computed from the
  // same `NOW`.
  vi.useFakeTimers({ now: NOW })
  // The mocked toast outlives a single test; without clearing, calls of an earlier test would show
  // up in `toasts()`.
  vi.mocked(toast).mockClear()
  navigator.start('/pages/home/index')
  navigator.push('/pages/home/chou_qian_xiang_qing?id=3')
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so timers that a screen clears on its way
  // out belong to the clock that set them.
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  resetServerTime()
  vi.useRealTimers()
})

describe('draw detail', () => {
  // Each row is one state: one banner, one button, one line in the codes area.
  it.each([
    ['open, may sign up', draw(HOUR, 2 * HOUR), '参与抽奖', false, '距抽签结果公布剩'],
    [
      'open, signed up',
      draw(HOUR, 2 * HOUR, { draw_num: 0, code_num: ['1000001'] }),
      '已参与抽奖',
      true,
      '距抽签结果公布剩',
    ],
    [
      'sign-up closed, signed up, result ahead',
      draw(-HOUR / 2, HOUR, { draw_num: 0, code_num: ['1000001'] }),
      '已参与抽奖',
      true,
      '距抽签结果公布剩',
    ],
    [
      'sign-up closed without the user, result ahead',
      draw(-HOUR / 2, HOUR, { draw_num: 0 }),
      '抽签已截止',
      true,
      '距抽签结果公布剩',
    ],
    [
      'sign-up closed without the user, result out',
      draw(-2 * HOUR, HOUR, { draw_num: 0 }),
      '抽签已截止',
      true,
      '抽签结果已公布',
    ],
    ['buy time, never signed up', draw(-2 * HOUR, -HOUR), '立即购买', false, '抽签结果已公布'],
    [
      'ended, even after the buy time',
      draw(-3 * HOUR, -HOUR, { is_end: 1 }),
      '已结束',
      false,
      '当前活动已结束，查看中签结果',
    ],
  ])('%s', async (_, detail, button, disabled, banner) => {
    // The result answer is supplied for every row, although it matters just for those whose result
    // is out or whose draw has ended.
    await open({ 'user/draw_activity_detail': ok(detail), 'user/draw_result': ok({ prize_code: '', result: [] }) })
    expect(action().textContent?.trim()).toBe(button)
    expect(action().disabled).toBe(disabled)
    expect(element('.banner').textContent).toContain(banner)
    expect(element('.first-code').textContent).toBe(detail.code_num[0] ?? '未参与抽奖')
    // The rows with codes are still before publication, and the rows past it have no codes, so no
    // row may announce a loss.
    expect(toasts().filter(([text]) => String(text).startsWith('很遗憾'))).toEqual([])
  })

  it('counts to the publication of the result, not to the close of sign-up', async () => {
    // Sign-up closes in an hour, the result comes an hour later.
    await open({ 'user/draw_activity_detail': ok(draw(HOUR, 3 * HOUR)) })
    // One hour to the close plus one to the result is 7200 s, shown as 02时00分00秒. Whitespace is
    // stripped because the markup may split the fields.
    expect(element('.banner').textContent?.replace(/\s/g, '')).toContain('02时00分00秒')
  })

  it('a closed draw the user never joined fetches the winners but announces nothing to him', async () => {
    const { api } = await open({
      'user/draw_activity_detail': ok(draw(-2 * HOUR, HOUR, { draw_num: 0 })),
      'user/draw_result': ok({
        prize_code: '',
        result: [{ id: 1, code: '3000002', user: { avatar: '', nickname: '青山' } }],
      }),
    })
    // Taking part decides about the announcement, not about the fetch: the list of winners is
    // loaded for this user too.
    expect(api.of('user/draw_result')).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(document.body.textContent).not.toContain('已参与抽奖')
    expect(element('.banner').textContent).not.toContain('距抽签结果公布剩')
  })

  it.each([
    ['did not win', '', (d: DrawActivityDetail) => `很遗憾，您未中奖 该商品于${d.info.publish_result_time}开始公售`],
    ['won', '1000002', (d: DrawActivityDetail) => `恭喜您中奖了，请在${d.info.buy_time}准时抢购`],
  ])('a published result is announced for 8000 ms to a user who took part: %s', async (_, prizeCode, message) => {
    // Sign-up closed two hours ago, so the result came out one hour ago. The single code is what
    // makes the user count as having taken part.
    const detail = draw(-2 * HOUR, HOUR, { draw_num: 0, code_num: ['1000002'] })
    await open({
      'user/draw_activity_detail': ok(detail),
      'user/draw_result': ok({ prize_code: prizeCode, result: [] }),
    })
    expect(toasts()).toEqual([[message(detail), 8000]])
  })

  it('the result is fetched once it is published, not when sign-up closes', async () => {
    // Sign-up closed half an hour ago; the result comes in 3 s.
    const detail = draw(-HOUR + 3000, HOUR, { draw_num: 0, code_num: ['1000002'] })
    // The result time is -HOUR + 3000 + HOUR, that is 3000 ms from now.
    const { api } = await open({
      'user/draw_activity_detail': ok(detail),
      'user/draw_result': ok({ prize_code: '', result: [] }),
    })
    expect(api.of('user/draw_result')).toHaveLength(0)
    // After 2000 ms one second is still left, so no call may have gone out.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.of('user/draw_result')).toHaveLength(0)
    // 3500 ms in total passes the 3000 ms mark with some room for the tick that notices it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.of('user/draw_result').map((c) => c.fields)).toEqual([{ setting: '3' }])
    // Crossing the deadline works on the record already loaded; the detail isn't requested a
    // second time.
    expect(api.of('user/draw_activity_detail')).toHaveLength(1)
    expect(toasts()).toEqual([[`很遗憾，您未中奖 该商品于${detail.info.publish_result_time}开始公售`, 8000]])
    expect(element('.banner').textContent).toContain('抽签结果已公布')
  })

  it('signing up: one call however many taps, "参与抽奖成功", then the new code', async () => {
    // The two detail answers are used in turn: the first for the opening load, the second for the
    // reload after sign-up, which brings the new code.
    const { api, settle } = await open({
      'user/draw_activity_detail': [
        ok(draw(HOUR, 2 * HOUR)),
        ok(draw(HOUR, 2 * HOUR, { draw_num: 1, code_num: ['1000007'] })),
      ],
      'user/code_draw': ok(null),
    })
    // Both taps happen without an await between them, so the second comes while the first call is
    // still under way.
    buttonByText('参与抽奖').click()
    buttonByText('参与抽奖').click()
    await settle()
    expect(api.of('user/code_draw')).toHaveLength(1)
    expect(toasts()).toEqual([['参与抽奖成功', 2000]])
    expect(element('.first-code').textContent).toBe('1000007')
  })

  it('a failed load shows the failure state, and "重试" shows the draw', async () => {
    const { settle } = await open({
      'user/draw_activity_detail': [refuse('服务繁忙'), ok(draw(HOUR, 2 * HOUR))],
    })
    expect(element('.load-failed').textContent).toContain('服务繁忙')
    // A refused load must not be presented as a draw that doesn't exist.
    expect(document.body.textContent).not.toContain('未找到')
    buttonByText('重试').click()
    await settle()
    expect(document.querySelector('.load-failed')).toBeNull()
    expect(action().textContent?.trim()).toBe('参与抽奖')
  })
})
