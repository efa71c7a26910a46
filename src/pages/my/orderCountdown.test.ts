/*
 * Runs the payment countdown alone, without a screen, on Vitest's fake timers, which move the
 * timers and `Date.now` together. The callbacks handed in record the texts, the expiry reports and
 * the reloads. Tests that depend on an answer advance time with the async variant, because the
 * reload happens in a promise callback that a plain advance would not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiRefusal } from '@/common/request'
import { createOrderCountdown, type CountedOrder } from './orderCountdown'

let texts: string[]
let expire: ReturnType<typeof vi.fn<(sn: string) => Promise<unknown>>>
let reload: ReturnType<typeof vi.fn<() => void>>

function countdown(now?: () => number) {
  return createOrderCountdown({
    // Wrapped in a function so that `setInterval` is looked up at the call, after the fake timers
    // are in place.
    interval: (fn, ms) => setInterval(fn, ms),
    clear: (timer) => clearInterval(timer),
    onText: (text) => texts.push(text),
    expire,
    reload,
    now,
  })
}

const waiting = (residue: number | string): CountedOrder => ({ order_sn: 'MV1', order_status: 0, residue })

beforeEach(() => {
  vi.useFakeTimers()
  texts = []
  expire = vi.fn(() => Promise.resolve(null))
  reload = vi.fn()
})
afterEach(() => vi.useRealTimers())

describe('order countdown', () => {
  it('shows nothing for the first second, then the whole residue, falling each second', () => {
    countdown().start(waiting(125))
    vi.advanceTimersByTime(999)
    expect(texts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(texts).toEqual(['00:02:05'])
    vi.advanceTimersByTime(2000)
    // Tick n shows residue + 1 - n, so the third shows 125 + 1 - 3 = 123 seconds, or 00:02:03.
    expect(texts).toEqual(['00:02:05', '00:02:04', '00:02:03'])
    expect(expire).not.toHaveBeenCalled()
  })

  it('reports an order loaded with residue 0 at the first tick, then stops and reloads', async () => {
    const c = countdown()
    c.start(waiting('0'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts).toEqual(['00:00:00'])
    expect(expire).toHaveBeenCalledExactlyOnceWith('MV1')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(c.running).toBe(false)
  })

  it('reports once, at the tick that shows 00:00:00, and keeps showing it until the answer', async () => {
    let answer: () => void = () => undefined
    // Holds the server's answer back until the test calls `answer`.
    expire.mockImplementation(() => new Promise((resolve) => (answer = () => resolve(null))))
    const c = countdown()
    c.start(waiting(2))
    await vi.advanceTimersByTimeAsync(3000)
    expect(texts).toEqual(['00:00:02', '00:00:01', '00:00:00'])
    expect(expire).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    // Ticks 4 and 5 have -1 and -2 seconds left, yet the text stays at zero.
    expect(texts.slice(3)).toEqual(['00:00:00', '00:00:00'])
    expect(expire).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
    answer()
    // Advancing by 0 fires no further tick but lets the answer's callback run.
    await vi.advanceTimersByTimeAsync(0)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(c.running).toBe(false)
  })

  it('keeps running without a second report when the report is refused', async () => {
    expire.mockRejectedValue(new ApiRefusal('订单尚未超时'))
    const c = countdown()
    c.start(waiting(0))
    await vi.advanceTimersByTimeAsync(5000)
    // Five ticks found no time left; the order was marked as reported before the first request, so
    // a refusal does not clear the mark.
    expect(expire).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
    expect(c.running).toBe(true)
    expect(texts.at(-1)).toBe('00:00:00')
  })

  it.each([
    { name: 'closed', order: { order_sn: 'MV1', order_status: 2, residue: 0 } },
    { name: 'completed, as text', order: { order_sn: 'MV1', order_status: '1', residue: '0' } },
  ])('does not count a $name order, so a reload never reports again', async ({ order }) => {
    const c = countdown()
    c.start(order)
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.running).toBe(false)
    expect(texts).toEqual([])
    expect(expire).not.toHaveBeenCalled()
  })

  it('replaces the running countdown when the order is loaded again, leaving one timer', () => {
    const c = countdown()
    c.start(waiting(100))
    vi.advanceTimersByTime(3000)
    c.start(waiting(50))
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // The old countdown would show 100 + 1 - 4 = 97 by now.
    expect(texts.at(-1)).toBe('00:00:50')
    // The old timer is stopped before the status is looked at, so an order that no longer awaits
    // payment ends the countdown too.
    c.start({ order_sn: 'MV1', order_status: 1, residue: 0 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts on the clock, so a late tick does not fall behind', () => {
    let offset = 0
    const c = countdown(() => Date.now() + offset)
    c.start(waiting(10))
    vi.advanceTimersByTime(1000)
    // The second tick comes two seconds late.
    offset = 2000
    vi.advanceTimersByTime(1000)
    // The second tick finds 4 seconds gone on the clock: 10 + 1 - 4 = 7. Counting ticks would have
    // given 9.
    expect(texts).toEqual(['00:00:10', '00:00:07'])
    c.stop()
  })
})
