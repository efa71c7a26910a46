/*
 * Pins the rules of ./draw with fixed instants instead of the device clock: closing and buying
 * times, the choice of button and the result text. Times in the records carry no zone and mean
 * UTC+8, while the instants passed as now are in UTC, eight hours behind.
 */
import { describe, expect, it } from 'vitest'
import { buyTimeCome, drawButton, drawClock, resultMessage } from './draw'

const at = (iso: string) => Date.parse(iso)

describe('draw clock', () => {
  it('counts to end_time read as UTC+8, whatever the device zone', () => {
    // 20:00 platform time is 12:00 UTC.
    expect(drawClock({ end_time: '2025-06-01 20:00:00' }, at('2025-06-01T11:59:00Z'))).toEqual({
      secondsLeft: 60,
      closed: false,
    })
    // Half a second past the end gives -0.5, so closed turns true at once and not at the next
    // whole second.
    expect(drawClock({ end_time: '2025-06-01 20:00:00' }, at('2025-06-01T12:00:00.500Z'))).toEqual({
      secondsLeft: -0.5,
      closed: true,
    })
  })

  it('an unreadable end_time neither counts nor fetches a result', () => {
    expect(drawClock({ end_time: '' }, 0)).toEqual({ secondsLeft: null, closed: false })
  })

  // The comparison is strict: a difference of 0 ms is still too early, 1 ms is enough.
  it.each([
    ['before', '2025-06-01T11:59:59Z', false],
    ['at the second', '2025-06-01T12:00:00Z', false],
    ['after', '2025-06-01T12:00:00.001Z', true],
  ])('buy time %s', (_name, now, expected) => {
    expect(buyTimeCome({ buy_time: '2025-06-01 20:00:00' }, at(now))).toBe(expected)
  })
})

describe('draw button', () => {
  // The rows follow the order of the checks: is_end beats the buy time, which beats draw_num. A
  // missing draw_num reads as 0.
  it.each([
    ['ended even after the buy time', { is_end: 1, draw_num: 2 }, true, 'ended'],
    ['ended as text', { is_end: '1', draw_num: 0 }, false, 'ended'],
    ['buy time replaces sign-up, never signed up', { is_end: 0, draw_num: 2 }, true, 'buy'],
    ['sign-ups left', { is_end: 0, draw_num: '1' }, false, 'join'],
    ['none left', { is_end: 0, draw_num: 0 }, false, 'joined'],
    ['missing draw_num', { is_end: 0 }, false, 'joined'],
  ])('%s', (_name, detail, buyCome, expected) => {
    expect(drawButton(detail, buyCome)).toBe(expected)
  })
})

describe('result message', () => {
  const info = { publish_result_time: '2025-06-02 10:00:00', buy_time: '2025-06-03 10:00:00' }
  it.each([
    ['not won', '', '很遗憾，您未中奖 该商品于2025-06-02 10:00:00开始公售'],
    ['won', '1000007', '恭喜您中奖了，请在2025-06-03 10:00:00准时抢购'],
  ])('%s', (_name, prize_code, text) => {
    expect(resultMessage({ prize_code }, info)).toBe(text)
  })
})
