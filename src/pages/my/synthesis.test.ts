/*
 * Pins two display rules of synthesis: when an end time gives way to "已结束", and which status
 * values leave a material tile veiled.
 */
import { describe, expect, it } from 'vitest'
import { endText, materialVeiled } from './synthesis'

/** A moment given as the platform writes it: a date-time in UTC+8. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Date.UTC(y, m - 1, d, h - 8, min, s)

describe('endText', () => {
  const end = '2025-03-01 12:00:00'
  // The comparison is strict: at 12:00:00 the end text still stands, one second later it is
  // replaced.
  it.each([
    { name: 'before the end', now: at(2025, 3, 1, 11, 59, 59), want: end },
    { name: 'at the end', now: at(2025, 3, 1, 12), want: end },
    { name: 'after the end', now: at(2025, 3, 1, 12, 0, 1), want: '已结束' },
    { name: 'long after', now: at(2026, 1, 1), want: '已结束' },
  ])('$name', ({ now, want }) => {
    expect(endText(end, now)).toBe(want)
  })

  it('shows a text that does not parse as received', () => {
    expect(endText('长期有效', at(2030, 1, 1))).toBe('长期有效')
    expect(endText(undefined, at(2030, 1, 1))).toBe('')
    // A seconds value of 60 does not parse, so the text stays although 2030 is long past it.
    expect(endText('2025-03-01 10:30:60', at(2030, 1, 1))).toBe('2025-03-01 10:30:60')
  })
})

describe('materialVeiled', () => {
  // The string '0' is truthy in JavaScript; a plain truth test would lift its veil.
  it.each([
    [true, false],
    [1, false],
    ['1', false],
    [false, true],
    [0, true],
    ['0', true],
    [null, true],
    [undefined, true],
  ] as const)('%j veils: %j', (status, veiled) => {
    expect(materialVeiled(status)).toBe(veiled)
  })
})
