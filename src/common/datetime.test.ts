/*
 * Checks that platform date-times are read as UTC+8 unless they name a zone, that impossible
 * moments give null, and that writing and reading are inverse. Expected values are built from
 * texts ending in "Z", which mean the same moment in any device zone.
 */
import { describe, expect, it } from 'vitest'
import { formatPlatformTime, parsePlatformSeconds, parsePlatformTime } from './datetime'

const utc = (text: string) => Date.parse(text)

describe('parsePlatformTime', () => {
  // The zone offset is subtracted from the written time: 16:00 at -0500 becomes 21:00 UTC, and
  // midnight at UTC+8 falls on the day before.
  it.each([
    ['full form, UTC+8', '2025-01-01 16:00:00', utc('2025-01-01T08:00:00Z')],
    ['midnight rolls back a day', '2025-03-01 00:00:00', utc('2025-02-28T16:00:00Z')],
    ['without seconds', '2025-01-01 16:30', utc('2025-01-01T08:30:00Z')],
    ['date only', '2025-01-01', utc('2024-12-31T16:00:00Z')],
    ['T separator', '2025-01-01T16:00:00', utc('2025-01-01T08:00:00Z')],
    ['slashes', '2025/1/1 16:00:00', utc('2025-01-01T08:00:00Z')],
    ['fraction', '2025-01-01 16:00:00.250', utc('2025-01-01T08:00:00.250Z')],
    ['explicit Z wins', '2025-01-01T16:00:00Z', utc('2025-01-01T16:00:00Z')],
    ['explicit offset wins', '2025-01-01 16:00:00+02:00', utc('2025-01-01T14:00:00Z')],
    ['offset without colon', '2025-01-01 16:00:00-0500', utc('2025-01-01T21:00:00Z')],
    ['leap day', '2024-02-29 12:00:00', utc('2024-02-29T04:00:00Z')],
    ['surrounding blanks', '  2025-01-01 16:00:00 ', utc('2025-01-01T08:00:00Z')],
  ])('%s', (_name, text, expected) => {
    expect(parsePlatformTime(text)).toBe(expected)
  })

  // A day such as 30 February fits the pattern and the simple range tests; it is refused because
  // the date rolls over to March and no longer reads back as written.
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
    ['words', '明天下午'],
    ['30 February', '2025-02-30 10:00:00'],
    ['no leap day', '2025-02-29 10:00:00'],
    ['month 13', '2025-13-01 10:00:00'],
    ['hour 24', '2025-01-01 24:00:00'],
    ['minute 60', '2025-01-01 10:60:00'],
    ['trailing text', '2025-01-01 10:00:00 abc'],
    ['unix seconds', '1735718400'],
  ])('refuses %s', (_name, text) => {
    expect(parsePlatformTime(text)).toBeNull()
  })

  it('does not depend on the device zone', () => {
    // Date.parse of the same text would be read in the device's zone.
    const ms = parsePlatformTime('2025-06-01 20:00:00')
    expect(new Date(ms ?? 0).toISOString()).toBe('2025-06-01T12:00:00.000Z')
  })

  it('reads back what formatPlatformTime writes, in seconds too', () => {
    // A whole second is needed for the exact round trip, since the written form drops
    // milliseconds. Eight hours on, the date also changes.
    const moment = utc('2025-07-15T23:59:59Z')
    const text = formatPlatformTime(moment)
    expect(text).toBe('2025-07-16 07:59:59')
    expect(parsePlatformTime(text)).toBe(moment)
    expect(parsePlatformSeconds(text)).toBe(moment / 1000)
    expect(parsePlatformSeconds('x')).toBeNull()
  })
})
