/*
 * Plays the prize wheel screen against scripted draws on a fake clock. A tap asks the server for a
 * draw; an answer that names a listed prize turns the wheel and is announced after 5000 ms, while
 * one that names none is handled at once. Either way the prize list is fetched again, and that one
 * reply carries both the slices and the points, so the tests script two of them to tell before
 * from after.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/common/feedback'
import type { Prize } from '@/records/endpoints/activity'
import { fakeApi, ok } from '@/test/fakeApi'
import { element } from '@/test/finders'
import { mountScreen } from '@/test/mountScreen'
import Wheel from './zhuanpan2.vue'

vi.mock('@/common/feedback')

const PRIZES: Prize[] = ['谢谢参与', '徽章', '帆布袋', '明信片'].map((name, i) => ({
  id: i + 1,
  name,
  img: `/p${i}.svg`,
}))
const prizes = (score: number, list = PRIZES) => ok({ prizes: list, score })
const RULE = ok({ rule: '<p>规则</p>', pay_score: 10 })
const RECORDS = ok({ data: [], current_page: 1, last_page: 1, total: 0, per_page: 10 })

let mounted: VueWrapper[] = []
/**
 * A test's own replies are spread last, so they win over the defaults.
 */
async function open(replies: Parameters<typeof fakeApi>[0]) {
  const api = fakeApi({ 'user/draw_rule': RULE, 'user/draw_record': RECORDS, ...replies })
  const screen = await mountScreen(Wheel, '/pages/home/zhuanpan2')
  mounted.push(screen.wrapper)
  return { api, ...screen }
}
const tap = () => element<HTMLButtonElement>('button[aria-label="抽奖"]').click()
const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const score = () => element('.score').textContent

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  vi.useRealTimers()
})

describe('wheel screen', () => {
  it.each([
    ['a prize', 3, '恭喜您获取帆布袋'],
    ['the no-win slot', 1, '未中奖，再接再厉!'],
  ])('rests on %s after 5000 ms, announces it and shows the points the server now holds', async (_, prize, text) => {
    const { api, settle } = await open({ 'user/prizes': [prizes(560), prizes(550)], 'user/draw': ok({ prize }) })
    expect(score()).toBe('剩余积分:560')
    tap()
    await settle()
    // Stepping 4999 ms and then 1 ms pins the announcement to the 5000 ms mark.
    await vi.advanceTimersByTimeAsync(4999)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(toasts()).toEqual([text])
    expect(score()).toBe('剩余积分:550')
    expect(api.of('user/prizes')).toHaveLength(2)
  })

  it('an answer naming no prize turns nothing, frees the wheel, reloads the points and opens the records', async () => {
    // The listed ids run from 1 to 4, so 99 matches no slice.
    const { api, settle } = await open({ 'user/prizes': [prizes(560), prizes(550)], 'user/draw': ok({ prize: 99 }) })
    tap()
    await settle()
    expect(toasts()).toEqual(['抽奖结果请查看中奖列表'])
    expect(score()).toBe('剩余积分:550')
    expect(api.of('user/draw_record')).toHaveLength(1)
    expect(document.querySelector('[data-testid="records"]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    tap()
    await settle()
    expect(api.of('user/draw')).toHaveLength(2)
  })

  it('announces the prize of the list it spun on, and draws the slices of a changed list', async () => {
    // Prize 2 sits at index 1 of the first list, where this one holds 明信片. Looking the name up by
    // slice position after the reload would therefore announce the wrong prize.
    const reordered = [PRIZES[0]!, PRIZES[3]!, PRIZES[1]!, PRIZES[2]!]
    const { settle } = await open({
      'user/prizes': [prizes(560), prizes(550, reordered)],
      'user/draw': ok({ prize: 2 }),
    })
    tap()
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(toasts()).toEqual(['恭喜您获取徽章'])
    expect([...document.querySelectorAll('.slice-name')].map((el) => el.textContent)).toEqual([
      '谢谢参与',
      '明信片',
      '徽章',
      '帆布袋',
    ])
  })

  it('closed before the answer arrives, it shows and reloads nothing', async () => {
    const { api, wrapper } = await open({ 'user/prizes': prizes(560), 'user/draw': ok({ prize: 99 }) })
    tap()
    // Nothing is awaited between the tap and this unmount, so the draw's answer finds the screen
    // gone. With prize 99 a live screen would show its message and reload without waiting for a
    // turn.
    wrapper.unmount()
    // Already unmounted here, so the cleanup must not do it again.
    mounted = []
    await vi.advanceTimersByTimeAsync(6000)
    expect(toasts()).toEqual([])
    expect(api.of('user/prizes')).toHaveLength(1)
    // The screen may leave no timer behind once it is closed.
    expect(vi.getTimerCount()).toBe(0)
  })
})
