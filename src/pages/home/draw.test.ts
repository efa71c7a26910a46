/*
 * Checks the pure rules of the draw at fixed instants, without a screen or a running clock. One
 * set of platform times feeds the phase and countdown cases, which sit on or next to the moments
 * where the outcome changes. The button cases are handed phase and buy flag directly, so the order
 * of precedence is tested apart from the time arithmetic. The message cases check which of the two
 * texts goes with an empty or filled prize code.
 */
import { describe, expect, it } from 'vitest'
import { buyTimeCome, drawButton, drawPhase, resultMessage, secondsToResult, type DrawPhase } from './draw'

/**
 * The instants carry a Z, so they parse to the same epoch milliseconds in whatever zone the tests
 * run.
 */
const at = (iso: string) => Date.parse(iso)

// Sign-up 10:00-20:00, result at 21:00 (platform time, UTC+8), i.e. 02:00-12:00 and 13:00 UTC.
const times = {
  start_time: '2025-06-01 10:00:00',
  end_time: '2025-06-01 20:00:00',
  publish_result_time: '2025-06-01 21:00:00',
}

describe('draw phase', () => {
  it.each<[string, string, DrawPhase]>([
    ['before sign-up opens', '2025-06-01T01:59:59Z', 'upcoming'],
    ['sign-up open', '2025-06-01T11:59:59Z', 'open'],
    ['sign-up closed, result ahead', '2025-06-01T12:00:00Z', 'drawing'],
    ['result published', '2025-06-01T13:00:00Z', 'published'],
  ])('%s, whatever the device zone', (_name, now, phase) => {
    // 11:59:59Z is 19:59:59 platform time, one second before `end_time`, hence 'open'. One second
    // later `nowMs >= end` holds and the phase is 'drawing'.
    expect(drawPhase({ is_end: 0, info: times }, at(now))).toBe(phase)
  })

  it('is_end wins over every time', () => {
    // At 11:00Z sign-up would still be open by the times, so 'ended' can come from the flag alone,
    // here sent as text.
    expect(drawPhase({ is_end: '1', info: times }, at('2025-06-01T11:00:00Z'))).toBe('ended')
  })

  it('counts to the publication of the result, the deadline the countdown names', () => {
    // An hour before sign-up closes, two before the result.
    expect(secondsToResult(times, at('2025-06-01T11:00:00Z'))).toBe(7200)
    // One second past publication the difference is negative, and the clamp turns it into 0.
    expect(secondsToResult(times, at('2025-06-01T13:00:01Z'))).toBe(0)
    expect(secondsToResult({ publish_result_time: '' }, 0)).toBe(0)
  })

  it.each([
    ['before', '2025-06-01T11:59:59Z', false],
    ['at the second', '2025-06-01T12:00:00Z', false],
    ['after', '2025-06-01T12:00:00.001Z', true],
  ])('buy time %s', (_name, now, expected) => {
    // 20:00:00 platform time is 12:00:00Z. The comparison is strict, so a difference of 0 ms is
    // still too early and 1 ms is enough.
    expect(buyTimeCome({ buy_time: '2025-06-01 20:00:00' }, at(now))).toBe(expected)
  })
})

describe('draw button', () => {
  const none: string[] = []
  it.each<
    [string, { is_end: number | string; draw_num?: number | string; code_num: string[] }, DrawPhase, boolean, string]
  >([
    ['ended even after the buy time', { is_end: 1, draw_num: 2, code_num: none }, 'ended', true, 'ended'],
    [
      'buy time replaces sign-up, never signed up',
      { is_end: 0, draw_num: 2, code_num: none },
      'published',
      true,
      'buy',
    ],
    ['sign-ups left while open', { is_end: 0, draw_num: '1', code_num: ['1'] }, 'open', false, 'join'],
    ['signed up, none left', { is_end: 0, draw_num: 0, code_num: ['1'] }, 'open', false, 'joined'],
    ['signed up, result pending', { is_end: 0, draw_num: 0, code_num: ['1'] }, 'drawing', false, 'joined'],
    ['sign-ups left but sign-up has closed', { is_end: 0, draw_num: 2, code_num: none }, 'drawing', false, 'closed'],
    ['closed and published, never signed up', { is_end: 0, draw_num: 0, code_num: none }, 'published', false, 'closed'],
    ['not open yet', { is_end: 0, draw_num: 0, code_num: none }, 'upcoming', false, 'upcoming'],
    ['open, no sign-ups for this user', { is_end: 0, code_num: none }, 'open', false, 'none'],
  ])('%s', (_name, detail, phase, buyCome, expected) => {
    // The row without `draw_num` relies on a missing count being read as 0; otherwise the open
    // phase would give 'join' instead of 'none'.
    expect(drawButton(detail, phase, buyCome)).toBe(expected)
  })
})

describe('result message', () => {
  const info = { publish_result_time: '2025-06-02 10:00:00', buy_time: '2025-06-03 10:00:00' }
  it.each([
    ['not won', '', '很遗憾，您未中奖 该商品于2025-06-02 10:00:00开始公售'],
    ['won', '1000007', '恭喜您中奖了，请在2025-06-03 10:00:00准时抢购'],
  ])('%s', (_name, prize_code, text) => {
    // The times go into the text exactly as the server wrote them, without conversion to the
    // device zone.
    expect(resultMessage({ prize_code }, info)).toBe(text)
  })
})
