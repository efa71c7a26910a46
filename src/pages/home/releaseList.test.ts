/*
 * Mounts the release list on a fake clock fixed at `T0` and checks how its countdowns are drawn,
 * paused and ended. Records pass through `withCountdowns` with the load time before they reach the
 * component, so a test controls both when the list was loaded and how far time has moved since.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetServerTime } from '@/common/clock'
import type { GoodsRecord } from '@/records'
import { withCountdowns } from './calendar'
import ReleaseList from './components/ReleaseList.vue'

enableAutoUnmount(afterEach)

const T0 = Date.UTC(2025, 0, 1, 8, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  resetServerTime()
})
afterEach(() => {
  vi.useRealTimers()
})

const goods = (id: number, inSeconds: number): GoodsRecord => ({
  id,
  goods_name: `藏品${id}`,
  goods_image: `https://img.example/g${id}.svg`,
  goods_price: '9.90',
  limit_number: 100,
  hold_number: 0,
  publish_time: T0 / 1000 + inSeconds,
  publish_time_text: '',
})

/**
 * Releases are staggered by a second: card 1 has 3600 s left and card 9, the first of the second
 * run, 3608 s, shown as 01时00分08秒.
 */
function calendar(count: number) {
  const entries = withCountdowns(
    Array.from({ length: count }, (_, i) => goods(i + 1, 3600 + i)),
    T0,
    0,
  )
  return mount(ReleaseList, { props: { entries, mode: 'calendar' } })
}

/**
 * A plain `Event` has no `skipped`, so the flag is added by hand; true means the browser has
 * stopped rendering the element's contents.
 */
function visibility(el: Element, skipped: boolean): void {
  el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }))
}

describe('ReleaseList', () => {
  it('draws the cards in runs of eight, each sized for its cards until drawn', () => {
    const runs = calendar(10).findAll('.run')
    expect(runs.map((r) => r.findAll('.card').length)).toEqual([8, 2])
    expect(runs[1]!.attributes('style')).toContain('contain-intrinsic-size: auto 700px')
  })

  it('stops writing the digits of a run out of view, and catches up when it comes back', async () => {
    const wrapper = calendar(10)
    const [first, second] = wrapper.findAll('.run')
    const digits = (run: typeof first) => run!.find('.countdown').text()
    expect(digits(first)).toBe('发售倒计时:01时00分00秒')

    visibility(second!.element, true)
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(digits(first)).toBe('发售倒计时:00时59分58秒')
    // The hidden run still shows what it showed before.
    expect(digits(second)).toBe('发售倒计时:01时00分08秒')

    // No tick is awaited after this event, so the digits must be written while it is handled: 3608
    // − 2 = 3606 s.
    visibility(second!.element, false)
    expect(digits(second)).toBe('发售倒计时:01时00分06秒')
  })

  it.each([
    { name: 'on a whole second', offsetMs: 0 },
    { name: 'loaded 300 ms into a second', offsetMs: 300 },
    { name: 'loaded 900 ms into a second', offsetMs: 900 },
  ])('a countdown that reaches zero gives way to the card as it would be loaded now ($name)', async ({ offsetMs }) => {
    // Loading may fall inside a second. With an offset of 300 ms the first advance is 2699 ms and
    // ends at `T0` + 2999, one millisecond before the release.
    vi.setSystemTime(T0 + offsetMs)
    const entries = withCountdowns([goods(1, 3), goods(2, 600)], T0 + offsetMs, 0)
    const wrapper = mount(ReleaseList, { props: { entries, mode: 'calendar' } })
    const overlays = () => wrapper.findAll('.card').map((card) => card.find('.countdown').exists())
    expect(overlays()).toEqual([true, true])
    // Just before the release the overlay is still there (whatever the control shows).
    await vi.advanceTimersByTimeAsync(3000 - offsetMs - 1)
    await nextTick()
    expect(overlays()).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(1001)
    await nextTick()
    // As a load at this moment would draw it: on sale, no overlay; the other still counting.
    expect(overlays()).toEqual([false, true])
    // At `T0` + 4000 this card has 600 − 4 = 596 s left, 9 min 56 s; the pattern allows a second
    // either way.
    expect(wrapper.findAll('.card')[1]!.find('.countdown').text()).toMatch(/00时09分5[5-7]秒/)
  })
})
