import { describe, expect, it } from 'vitest'
import { endText, materialVeiled, parseDateTime } from './synthesis'

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime()

describe('parseDateTime', () => {
  it.each([
    { text: '2025-03-01 08:30:05', want: at(2025, 3, 1, 8, 30, 5) },
    { text: ' 2024-12-31 23:59:59 ', want: at(2024, 12, 31, 23, 59, 59) },
    { text: '2024-02-29 00:00:00', want: at(2024, 2, 29) },
  ])('reads $text as local time', ({ text, want }) => {
    expect(parseDateTime(text)).toBe(want)
  })

  it.each(['', '2025-03-01', '2025-03-01T08:30:05', '2025/03/01 08:30:05', '2025-02-30 10:00:00', '2025-13-01 10:00:00', '2025-03-01 10:30:60', '2025-03-01 10:60:00', '2025-03-01 24:00:00', '明天', '2025-03-01 8:30:05'])(
    'reads %j as no date',
    (text) => {
      expect(parseDateTime(text)).toBeNull()
    },
  )
})

describe('endText', () => {
  const end = '2025-03-01 12:00:00'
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
  })
})

describe('materialVeiled', () => {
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
