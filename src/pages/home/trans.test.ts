/*
 * Checks the pure text and rule helpers for exchanges with tables of cases: which refusal applies,
 * how an obtained code reads, and how the confirmation question is worded. Nothing is mounted or
 * mocked; each row goes straight into a helper.
 */
import { describe, expect, it } from 'vitest'
import { codeText, displaceRefusal, exchangeQuestion } from './trans'

describe('exchange checks', () => {
  // Counts and statuses may arrive as numbers or texts, so '2' against '2' must still hit the
  // limit. In the last row 1 differs from 3 and status 2 is not 0, so nothing refuses.
  it.each([
    ['limit reached, conditions not met: the limit first', 1, 1, 0, '置换次数已达上限!'],
    ['limit reached as texts', '2', '2', 1, '置换次数已达上限!'],
    ['conditions not met', 0, 1, 0, '置换条件不满足!'],
    ['conditions not met as text', 0, 1, '0', '置换条件不满足!'],
    ['may exchange', 0, 1, 1, null],
    ['any other status counts as met', 1, 3, 2, null],
  ])('%s', (_name, displace_num, limit_times, displace_status, expected) => {
    expect(displaceRefusal({ displace_num, displace_status, info: { limit_times } })).toBe(expected)
  })
})

describe('obtained code', () => {
  it.each([
    ['the number and the edition size', '0002', 500, '#0002/500'],
    ['a number without a size', 17, undefined, '#17'],
  ])('%s', (_name, code, limit, expected) => {
    expect(codeText(code, limit)).toBe(expected)
  })
})

describe('exchange question', () => {
  // The obtained side takes its number from this `have_num`. The consumed side uses `goods_num`:
  // 飞天·青 reads ×2 although its `have_num` is 3.
  const yieldOf = { displace_goods: { goods_image: '', goods_name: '飞天·金' }, have_num: 1 }
  it.each([
    [
      'names every copy given in with its number',
      [
        { goods_image: '', goods_name: '飞天·青', goods_num: 2, have_num: 3 },
        { goods_image: '', goods_name: '飞天·赤', goods_num: '1', have_num: 1 },
      ],
      '确定置换吗？将消耗飞天·青×2、飞天·赤×1，获得飞天·金×1；置换后所消耗的藏品不可撤回',
    ],
    [
      'an activity listing nothing still says it consumes',
      [],
      '确定置换吗？将消耗所需藏品，获得飞天·金×1；置换后所消耗的藏品不可撤回',
    ],
  ])('%s', (_name, use_goods, text) => {
    expect(exchangeQuestion({ ...yieldOf, use_goods })).toBe(text)
  })
})
