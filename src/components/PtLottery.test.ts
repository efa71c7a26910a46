/*
 * Tests a prize wheel that asks its parent for the outcome. An accepted tap emits start, the
 * parent then calls spin with a slice index or release when the draw failed, and end follows when
 * the turn is over. The wheel stays busy between start and end, and taps that come too soon after
 * one another are ignored. Fake timers make the limits exact to the millisecond.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { element } from '@/test/finders'
import PtLottery, { type WheelSlice } from './PtLottery.vue'

const SLICES: WheelSlice[] = ['谢谢参与', '徽章', '帆布袋', '明信片'].map((name) => ({ name }))

function wheel(slices = SLICES) {
  return mount(PtLottery, { props: { bg: '/bg.svg', btn: '/btn.svg', slices }, attachTo: document.body })
}
const tap = () => element<HTMLButtonElement>('button[aria-label="抽奖"]').click()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('prize wheel', () => {
  it('is busy from the accepted tap until "end", however slow the answer', async () => {
    const wrapper = wheel()
    tap()
    // The answer takes longer than the tap gap: further taps still start nothing.
    await vi.advanceTimersByTimeAsync(3000)
    tap()
    expect(wrapper.emitted('start')).toHaveLength(1)
    wrapper.vm.spin(2)
    // A turn lasts 5000 ms: at 4999 the wheel is still busy and the tap is ignored, and the one
    // remaining millisecond brings end.
    await vi.advanceTimersByTimeAsync(4999)
    tap()
    expect(wrapper.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('end')).toEqual([[2]])
    // With four slices of 90 degrees this is 360 + 1440 - 180 = 1620, which leaves 180 after whole
    // turns and brings slice 2, drawn at 180, back to the pointer.
    expect(wrapper.vm.rotation).toBe(360 + 4 * 360 - 2 * 90)
    tap()
    expect(wrapper.emitted('start')).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    ['the draw failed', (w: ReturnType<typeof wheel>) => w.vm.release()],
    ['the answer named no slice', (w: ReturnType<typeof wheel>) => w.vm.spin(-1)],
  ])('when %s it turns not and takes the next tap after the gap', async (_, settle) => {
    const wrapper = wheel()
    tap()
    settle(wrapper)
    expect(wrapper.vm.rotation).toBe(0)
    // The wheel is free again but the gap since the first tap is not over, so this tap is still
    // dropped.
    tap()
    expect(wrapper.emitted('start')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    tap()
    expect(wrapper.emitted('start')).toHaveLength(2)
    wrapper.unmount()
  })

  it('draws the slices of the list it is given now', async () => {
    const wrapper = wheel()
    await wrapper.setProps({ slices: [...SLICES, { name: '典藏' }] })
    expect([...document.querySelectorAll('.slice-name')].map((e) => e.textContent)).toEqual([
      ...SLICES.map((s) => s.name),
      '典藏',
    ])
    // The fifth of five slices starts at 4 * 72 = 288 degrees.
    expect(element<HTMLElement>('.slice:last-child').style.transform).toBe('rotate(288deg)')
    wrapper.unmount()
  })

  it('at rest, a changed list keeps the prize it rested on under the pointer, turned at once', async () => {
    const wrapper = wheel()
    tap()
    wrapper.vm.spin(1)
    await vi.advanceTimersByTimeAsync(5000)
    const disc = () => element<HTMLElement>('.disc').style
    // Adding 360 before the second modulo keeps the angle between 0 and 360 even for a negative
    // rotation. Slice 1 of four rests at 360 - 90 = 270.
    expect(((wrapper.vm.rotation % 360) + 360) % 360).toBe(270)
    // 徽章 moves from slice 1 to slice 3 of five.
    await wrapper.setProps({ slices: [SLICES[0]!, SLICES[2]!, SLICES[3]!, SLICES[1]!, { name: '典藏' }] })
    expect(((wrapper.vm.rotation % 360) + 360) % 360).toBe(360 - 3 * 72)
    // The correction must not be animated, or the resting wheel would visibly turn although nobody
    // drew.
    expect(disc().transitionDuration).toBe('0ms')
    // The next spin animates again and lands on the slice asked for in the new list.
    await vi.advanceTimersByTimeAsync(2000)
    tap()
    wrapper.vm.spin(4)
    await wrapper.vm.$nextTick()
    expect(disc().transitionDuration).toBe('5000ms')
    expect(((wrapper.vm.rotation % 360) + 360) % 360).toBe(360 - 4 * 72)
    wrapper.unmount()
  })

  it('closed mid-spin, it never tells "end"', async () => {
    const wrapper = wheel()
    tap()
    wrapper.vm.spin(1)
    wrapper.unmount()
    // Unmounting has to cancel the timer that would emit end.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(6000)
    expect(wrapper.emitted('end')).toBeUndefined()
  })
})
