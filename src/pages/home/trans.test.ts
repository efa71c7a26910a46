import { describe, expect, it } from 'vitest'
import { codeText, displaceRefusal } from './trans'

describe('exchange checks', () => {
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
