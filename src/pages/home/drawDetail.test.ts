/*
 * Mounts the draw detail against a faked service and checks its button, banner, code, result call
 * and toasts at different stages of a draw. The function draw builds a record from offsets to a
 * frozen NOW, and open serves it and mounts the screen. Advancing the fake timers then carries an
 * open draw over its closing time. Toasts are compared as pairs of text and duration.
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

vi.mock('@/common/feedback')

/**
 * 04:00 UTC is 12:00 platform time, so a draw closing in HOUR has an end_time of 13:00:00 on 1
 * June.
 */
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0)
const HOUR = 3600_000
/**
 * The rules in ./draw parse platform date-time text, so offsets are written out in that form.
 */
const at = (offset: number) => formatPlatformTime(NOW + offset)

/** A draw whose sign-up closes `closesIn` ms from now and whose buy time is `buyIn` ms from now. */
function draw(closesIn: number, buyIn: number, fields: Partial<DrawActivityDetail> = {}): DrawActivityDetail {
  // By default two sign-ups are left and no code is held. The result time follows the closing by
  // an hour.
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

let mounted: VueWrapper[] = []
/**
 * A path given an array answers successive calls with its entries in order, which lets a reload
 * see a changed draw.
 */
async function open(replies: Record<string, ApiEnvelope | ApiEnvelope[]>) {
  const api = fakeApi(replies)
  const screen = await mountScreen(Detail, '/pages/home/chou_qian_xiang_qing', { id: '3' })
  mounted.push(screen.wrapper)
  return { api, ...screen }
}
const action = () => element<HTMLButtonElement>('.action')
const toasts = () => vi.mocked(toast).mock.calls.map(([text, ms]) => [text, ms])

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.mocked(toast).mockClear()
  navigator.start('/pages/home/index')
  navigator.push('/pages/home/chou_qian_xiang_qing?id=3')
})
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  resetServerTime()
  vi.useRealTimers()
})

describe('draw detail', () => {
  it.each([
    ['open, may sign up', draw(HOUR, 2 * HOUR), '参与抽奖', false, '距抽签结果公布剩'],
    [
      'open, signed up',
      draw(HOUR, 2 * HOUR, { draw_num: 0, code_num: ['1000001'] }),
      '已参与抽奖',
      true,
      '距抽签结果公布剩',
    ],
    ['closed, result pending', draw(-HOUR, HOUR, { draw_num: 0 }), '已参与抽奖', true, '距抽签结果公布剩'],
    ['buy time, never signed up', draw(-2 * HOUR, -HOUR), '立即购买', false, '距抽签结果公布剩'],
    [
      'ended, even after the buy time',
      draw(-3 * HOUR, -HOUR, { is_end: 1 }),
      '已结束',
      false,
      '当前活动已结束，查看中签结果',
    ],
  ])('%s', async (_, detail, button, disabled, banner) => {
    // The refusal serves the rows whose sign-up has closed, where the screen asks for a result
    // that is not out yet.
    await open({ 'user/draw_activity_detail': ok(detail), 'user/draw_result': refuse('抽签尚未结束，请稍后查看结果') })
    expect(action().textContent?.trim()).toBe(button)
    expect(action().disabled).toBe(disabled)
    expect(element('.banner').textContent).toContain(banner)
    expect(element('.first-code').textContent).toBe(detail.code_num[0] ?? '未参与抽奖')
  })

  it('fetches the result only once sign-up has closed; a refusal announces nothing', async () => {
    const open1 = await open({ 'user/draw_activity_detail': ok(draw(HOUR, 2 * HOUR)) })
    expect(open1.api.of('user/draw_result')).toHaveLength(0)
    // The first screen has to go before the second mounts, as both would share the document and
    // the first still has a countdown running.
    open1.wrapper.unmount()
    const closed = await open({
      'user/draw_activity_detail': ok(draw(-1000, HOUR)),
      'user/draw_result': refuse('抽签尚未结束，请稍后查看结果'),
    })
    expect(closed.api.of('user/draw_result').map((c) => c.fields)).toEqual([{ setting: '3' }])
    // Only announcements are filtered out, so a toast with the refusal's own text does not fail
    // the check.
    expect(toasts().filter(([text]) => String(text).startsWith('很遗憾'))).toEqual([])
  })

  it.each([
    ['did not win', '', (d: DrawActivityDetail) => `很遗憾，您未中奖 该商品于${d.info.publish_result_time}开始公售`],
    ['won', '1000002', (d: DrawActivityDetail) => `恭喜您中奖了，请在${d.info.buy_time}准时抢购`],
  ])('a drawn lot is announced for 8000 ms: %s', async (_, prizeCode, message) => {
    const detail = draw(-2 * HOUR, HOUR, { draw_num: 0 })
    await open({
      'user/draw_activity_detail': ok(detail),
      'user/draw_result': ok({ prize_code: prizeCode, result: [] }),
    })
    expect(toasts()).toEqual([[message(detail), 8000]])
  })

  it('at zero the open draw takes the state a load would give it now: the result is fetched and announced', async () => {
    // Closes in 3000 ms: at 2900 ms no result call may have been made, at 3200 ms exactly one.
    const detail = draw(3000, HOUR, { draw_num: 0 })
    const { api } = await open({
      'user/draw_activity_detail': ok(detail),
      'user/draw_result': ok({ prize_code: '', result: [] }),
    })
    expect(api.of('user/draw_result')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2900)
    expect(api.of('user/draw_result')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(api.of('user/draw_result').map((c) => c.fields)).toEqual([{ setting: '3' }])
    // Crossing zero works from the record already loaded; the detail is not fetched again.
    expect(api.of('user/draw_activity_detail')).toHaveLength(1)
    // Order matters here: the closing notice comes first, and the announcement follows once the
    // result has answered.
    expect(toasts()).toEqual([
      ['活动已结束', 2000],
      [`很遗憾，您未中奖 该商品于${detail.info.publish_result_time}开始公售`, 8000],
    ])
  })

  it('signing up: one call however many taps, "参与抽奖成功", then the new code', async () => {
    const { api, settle } = await open({
      'user/draw_activity_detail': [
        ok(draw(HOUR, 2 * HOUR)),
        ok(draw(HOUR, 2 * HOUR, { draw_num: 1, code_num: ['1000007'] })),
      ],
      'user/code_draw': ok(null),
    })
    // Two taps before anything settles must make one code_draw call. The reload after it takes the
    // second detail reply, which holds the new code.
    buttonByText('参与抽奖').click()
    buttonByText('参与抽奖').click()
    await settle()
    expect(api.of('user/code_draw')).toHaveLength(1)
    expect(toasts()).toEqual([['参与抽奖成功', 2000]])
    expect(element('.first-code').textContent).toBe('1000007')
  })
})
