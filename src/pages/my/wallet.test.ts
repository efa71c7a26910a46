/*
 * Checks the pure helpers behind the balance screens with tables of inputs and expected results,
 * without mounting a screen. The preset tests go from the entry state through a tap on a box to
 * what is left of an entry once a minimum shortens the boxes. The two amount checks are fed
 * malformed text on purpose, as withdrawal refuses it while recharge lets it through to the
 * server. Nothing is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  choosePreset,
  CUSTOM_PRESET,
  explainLines,
  initialEntry,
  keepEntry,
  logHeight,
  signedMoney,
  topupBelowMinimum,
  validPresets,
  withdrawalRefusal,
} from './wallet'

describe('preset boxes', () => {
  it('start on "自定义" with an empty, open input', () => {
    expect(initialEntry()).toEqual({ preset: 8, amount: '', locked: false })
  })

  // Index 8 is one past the last fixed amount, so the lookup finds nothing and the entry falls
  // back to the empty, open one.
  it.each([
    { index: 0, expected: { preset: 0, amount: '10', locked: true } },
    { index: 7, expected: { preset: 7, amount: '5000', locked: true } },
    { index: CUSTOM_PRESET, expected: { preset: 8, amount: '', locked: false } },
  ])('box $index gives $expected', ({ index, expected }) => {
    expect(choosePreset(index)).toEqual(expected)
  })
})

describe('presets under a minimum', () => {
  // The two rules part only when the minimum equals a preset: under "100", `above` starts at 200
  // while `at-least` keeps 100. A minimum of "10.01" is 1001 fen, so 10 (1000 fen) drops out even
  // under `at-least`. An unknown or unreadable minimum filters nothing.
  it.each([
    { min: '10.00', rule: 'above', first: '50' },
    { min: '10.00', rule: 'at-least', first: '10' },
    { min: '100', rule: 'above', first: '200' },
    { min: '100.00', rule: 'at-least', first: '100' },
    { min: '10.01', rule: 'at-least', first: '50' },
    { min: '0.00', rule: 'above', first: '10' },
    { min: undefined, rule: 'above', first: '10' },
    { min: 'abc', rule: 'above', first: '10' },
  ] as const)('$min, $rule: from $first', ({ min, rule, first }) => {
    const offered = validPresets(min, rule)
    expect(offered[0]).toBe(first)
    expect(offered.at(-1)).toBe('5000')
  })

  it('offers none under a minimum above every amount', () => {
    expect(validPresets('9000', 'above')).toEqual([])
  })

  // With two amounts left, "自定义" sits at index 2, the length of the list. A locked entry is found
  // again by its amount, not by its old index: "100" moves from box 2 to box 1.
  it.each([
    {
      name: 'a fixed amount still offered moves to its new box',
      entry: { preset: 2, amount: '100', locked: true },
      amounts: ['50', '100'],
      kept: { preset: 1, amount: '100', locked: true },
    },
    {
      name: 'a fixed amount no longer offered gives way to "自定义"',
      entry: { preset: 0, amount: '10', locked: true },
      amounts: ['50', '100'],
      kept: { preset: 2, amount: '', locked: false },
    },
    {
      name: 'a typed amount stays, "自定义" at its new place',
      entry: { preset: 8, amount: '7', locked: false },
      amounts: ['50', '100'],
      kept: { preset: 2, amount: '7', locked: false },
    },
  ])('$name', ({ entry, amounts, kept }) => {
    expect(keepEntry(entry, amounts)).toEqual(kept)
  })

  it('the last box of shorter amounts is "自定义"', () => {
    expect(choosePreset(2, ['50', '100'])).toEqual({ preset: 2, amount: '', locked: false })
    expect(choosePreset(1, ['50', '100'])).toEqual({ preset: 1, amount: '100', locked: true })
  })
})

describe('withdrawalRefusal', () => {
  // Malformed text is refused before the minimum is looked at, so those rows get the same message
  // with or without one. The minimum itself is allowed: "1000" against "1000" passes.
  it.each([
    { amount: '', min: '100.00', msg: '请输入有效提现金额' },
    { amount: '  ', min: '100.00', msg: '请输入有效提现金额' },
    { amount: '1.2.', min: '100.00', msg: '请输入有效提现金额' },
    { amount: '.', min: '100.00', msg: '请输入有效提现金额' },
    { amount: 'abc', min: '100.00', msg: '请输入有效提现金额' },
    { amount: '1e3', min: '100.00', msg: '请输入有效提现金额' },
    { amount: '-5', min: '100.00', msg: '请输入有效提现金额' },
    // What the server would refuse as no amount is refused here by the same rule.
    { amount: '1.', min: undefined, msg: '请输入有效提现金额' },
    { amount: '.5', min: undefined, msg: '请输入有效提现金额' },
    { amount: '10.001', min: undefined, msg: '请输入有效提现金额' },
    { amount: ' 100', min: undefined, msg: '请输入有效提现金额' },
    { amount: '500', min: '1000', msg: '输入金额小于最小提现金额' },
    { amount: '99.99', min: '100.00', msg: '输入金额小于最小提现金额' },
    { amount: '1000', min: '1000', msg: null },
    { amount: '100', min: '100.00', msg: null },
    { amount: '150', min: undefined, msg: null },
  ])('"$amount" against $min: $msg', ({ amount, min, msg }) => {
    expect(withdrawalRefusal(amount, min)).toBe(msg)
  })
})

describe('topupBelowMinimum', () => {
  // Only a readable amount can be below the minimum. "9.999" and ".5" are smaller as numbers, yet
  // `fenOf` gives null for them, so the answer is false and the server decides.
  it.each([
    { amount: '', below: false },
    { amount: '5', below: true },
    { amount: '9.99', below: true },
    { amount: '10', below: false },
    { amount: '66.66', below: false },
    { amount: 'abc', below: false },
    // Compared in fen, as the server compares: no rounding of the typed decimals.
    { amount: '9.999', below: false },
    { amount: '.5', below: false },
  ])('"$amount" below 10.00: $below', ({ amount, below }) => {
    expect(topupBelowMinimum(amount, '10.00')).toBe(below)
  })
})

describe('the balance log', () => {
  it.each([
    { type: 1, sign: '+12.50' },
    { type: '1', sign: '+12.50' },
    { type: 2, sign: '-12.50' },
    { type: 0, sign: '-12.50' },
  ])('type $type shows $sign', ({ type, sign }) => {
    expect(signedMoney(type, '12.50')).toBe(sign)
  })

  it('fills the window below the list, less 40 px', () => {
    // 844 - 44 - 40 leaves 760; the next case would come to -54 and is held at 0.
    expect(logHeight(844, 44)).toBe(760)
    expect(logHeight(30, 44)).toBe(0)
  })

  it('splits the withdrawal rules on CR LF, one row each', () => {
    expect(explainLines('1. a\r\n2. b\r\n3. c')).toEqual(['1. a', '2. b', '3. c'])
    expect(explainLines(undefined)).toEqual([])
  })
})
