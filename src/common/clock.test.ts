/*
 * Checks the server-corrected clock and the shared one-second tick under fake timers, so that both
 * device time and the passing of seconds are set by the test. The learnt offset and the subscriber
 * count live in the module and outlast a single test, so each test must leave them as it found
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { learnServerTime, now, nowSeconds, resetServerTime, tickSubscribers, useSecondTick } from './clock'

afterEach(() => {
  resetServerTime()
  vi.useRealTimers()
})

describe('server clock', () => {
  it('counts against the server when the device clock is wrong', () => {
    vi.useFakeTimers()
    // The device thinks it is 10 minutes later than the server.
    vi.setSystemTime(new Date('2026-12-23T08:10:00.000Z'))
    // The offset becomes 08:00:00 plus 500 ms minus 08:10:00, that is -599,500 ms, so now() reads
    // 08:00:00.500.
    learnServerTime('Wed, 23 Dec 2026 08:00:00 GMT')
    const serverNow = Date.parse('2026-12-23T08:00:00Z') / 1000
    expect(Math.abs(nowSeconds() - serverNow)).toBeLessThanOrEqual(1)
    // A sale at server time 08:00:05 opens five seconds later, not 10 minutes ago.
    const publishTime = serverNow + 5
    expect(publishTime * 1000 > now()).toBe(true)
    vi.advanceTimersByTime(6000)
    expect(publishTime * 1000 > now()).toBe(false)
  })

  it.each([
    { name: 'an offset under 2 s', device: '2026-12-23T08:00:01.200Z', offset: false },
    { name: 'an unreadable header', device: '2026-12-23T09:00:00.000Z', header: 'not a date', offset: false },
    { name: 'a missing header', device: '2026-12-23T09:00:00.000Z', header: null, offset: false },
    { name: 'a device clock behind by a minute', device: '2026-12-23T07:59:00.000Z', offset: true },
  ])('learns nothing from $name unless it matters', ({ device, header, offset }) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(device))
    // Only a row without a header gets the default one; null has to reach the function as it is,
    // so `??` would not do here.
    learnServerTime(header === undefined ? 'Wed, 23 Dec 2026 08:00:00 GMT' : header)
    expect(now() !== Date.now()).toBe(offset)
  })
})

describe('useSecondTick', () => {
  it('runs one interval for all subscribers and stops with the last one', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-23T08:00:00.000Z'))
    const a = effectScope()
    const b = effectScope()
    const tickA = a.run(() => useSecondTick())!
    const tickB = b.run(() => useSecondTick())!
    expect(tickSubscribers()).toBe(2)
    expect(vi.getTimerCount()).toBe(1)
    const start = tickA.value
    // The clock starts exactly on a second, so the aligning timeout fires after 1000 ms and the
    // interval at 2000 and 3000: three ticks.
    vi.advanceTimersByTime(3000)
    expect(tickA.value).toBe(start + 3)
    expect(tickB.value).toBe(tickA.value)
    a.stop()
    expect(vi.getTimerCount()).toBe(1)
    b.stop()
    expect(tickSubscribers()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
