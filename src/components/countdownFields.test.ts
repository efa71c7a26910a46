/*
 * Checks the countdown arithmetic in table form: reading a single field, adding four fields up to
 * seconds, and splitting seconds back into parts. Both directions use 273906 seconds, so the sum
 * and the split are seen to agree.
 */
import { describe, expect, it } from 'vitest'
import { splitSeconds, toCount, totalSeconds } from './countdown'

describe('toCount', () => {
  it.each([
    { name: 'a number', value: 7, count: 7 },
    { name: 'a two-digit text', value: '07', count: 7 },
    { name: 'a plain text', value: '12', count: 12 },
    { name: 'zero as text', value: '00', count: 0 },
    { name: 'empty text', value: '', count: 0 },
    { name: 'an unreadable text', value: 'abc', count: 0 },
    { name: 'a negative number', value: -3, count: 0 },
    { name: 'a fraction', value: 4.9, count: 4 },
    { name: 'nothing', value: undefined, count: 0 },
  ])('$name', ({ value, count }) => {
    // Number('') is already 0, 'abc' and undefined become NaN and fail the finite check, and -3
    // fails the test for being above zero; all end as 0.
    expect(toCount(value)).toBe(count)
  })
})

describe('totalSeconds', () => {
  it.each([
    { name: 'numbers', fields: { day: 3, hou: 4, min: 5, sec: 6 }, total: 3 * 86400 + 4 * 3600 + 5 * 60 + 6 },
    { name: 'two-digit texts', fields: { day: '03', hou: '04', min: '05', sec: '06' }, total: 273906 },
    { name: 'texts and numbers mixed', fields: { day: 12, hou: 10, min: '05', sec: '09' }, total: 1073109 },
    { name: 'seconds alone', fields: { sec: 90061 }, total: 90061 },
    { name: 'all zero', fields: { day: '00', hou: '00', min: '00', sec: '00' }, total: 0 },
    { name: 'nothing given', fields: {}, total: 0 },
  ])('$name', ({ fields, total }) => {
    // For the two-digit texts the sum is 259200 + 14400 + 300 + 6 = 273906. The lone 90061 shows
    // that seconds may exceed a minute without being cut.
    expect(totalSeconds(fields)).toBe(total)
  })
})

describe('splitSeconds', () => {
  it.each([
    { name: 'zero', t: 0, parts: { days: 0, hours: 0, minutes: 0, seconds: 0 } },
    { name: 'negative', t: -10, parts: { days: 0, hours: 0, minutes: 0, seconds: 0 } },
    { name: '59 seconds', t: 59, parts: { days: 0, hours: 0, minutes: 0, seconds: 59 } },
    { name: 'just under a day', t: 86399, parts: { days: 0, hours: 23, minutes: 59, seconds: 59 } },
    { name: 'one day', t: 86400, parts: { days: 1, hours: 0, minutes: 0, seconds: 0 } },
    { name: '3 d 4 h 5 min 6 s', t: 273906, parts: { days: 3, hours: 4, minutes: 5, seconds: 6 } },
    { name: '100 days', t: 100 * 86400 + 1, parts: { days: 100, hours: 0, minutes: 0, seconds: 1 } },
  ])('$name', ({ t, parts }) => {
    // 273906 holds 76 whole hours, and 76 % 24 leaves 4 beside the 3 days. Days have no upper
    // limit, so 100 stays 100.
    expect(splitSeconds(t)).toEqual(parts)
  })
})
